import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { FitText } from './fit-text';
import { FontScaleCap } from './text';

describe('FitText', () => {
  // The shown text and its measuring copy must grow alike, or the copy measures a width the shown
  // text never has.
  it.each<[string, number | undefined, number | undefined, number | undefined]>([
    ['no cap anywhere', undefined, undefined, undefined],
    ['the screen’s cap', undefined, 1.3, 1.3],
    ['its own cap when lower', 1, 1.3, 1],
    ['the screen’s cap when lower', 1.5, 1.15, 1.15],
  ])('grows with the system font up to %s, both copies', async (_case, own, screenCap, cap) => {
    await render(
      <FontScaleCap cap={screenCap}>
        <FitText fontSize={16} maxFontSizeMultiplier={own}>
          12,5 km
        </FitText>
      </FontScaleCap>,
    );
    const copies = screen.getAllByText('12,5 km', { includeHiddenElements: true });
    expect(copies).toHaveLength(2);
    for (const copy of copies) expect(copy.props.maxFontSizeMultiplier).toBe(cap);
  });
});
