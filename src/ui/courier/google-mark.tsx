// The Google button's "G", painted with a sweep of Google's four colours. A letter filled with a
// sweep of colours is beyond plain views, so it is an image at the phone's density, rendered from
// its drawing by scripts/assets/make-google-mark.ts.
import React from 'react';
import { Image } from 'react-native';

const MARK = 20;
const mark = require('../../../assets/google/google-mark.png');

/** The Google button's "G", painted with a sweep of Google's colours. */
export function GoogleMark() {
  return (
    <Image
      source={mark}
      style={{ width: MARK, height: MARK }}
      accessibilityElementsHidden
      importantForAccessibility="no"
      testID="google-mark"
    />
  );
}
