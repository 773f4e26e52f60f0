// Placeholder until the location disclosure lands.
import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Text } from 'react-native';

import { pushForResult, type AppNavigation, type RootStackParams } from '../navigation';

export const locationDisclosureOptions: NativeStackNavigationOptions = { presentation: 'fullScreenModal' };

export function LocationDisclosureScreen(_props: NativeStackScreenProps<RootStackParams, 'LocationDisclosure'>) {
  return <Text>Uso da localização</Text>;
}

/** Shows the disclosure; true only when the courier tapped "Continuar". */
LocationDisclosureScreen.show = async (navigation: AppNavigation): Promise<boolean> =>
  (await pushForResult<boolean, 'LocationDisclosure'>(navigation, 'LocationDisclosure')) === true;
