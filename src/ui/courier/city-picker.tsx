// Placeholder until the city picker lands.
import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Text } from 'react-native';

import type { CourierController } from '../../services/courier-controller';
import type { AppNavigation, RootStackParams } from '../navigation';

export const cityPickerOptions: NativeStackNavigationOptions = { presentation: 'fullScreenModal' };

/** What the city choice needs of the screen that opens it. */
export interface CityPickerContext {
  navigation: AppNavigation;
  controller: CourierController;
  toast: (text: string) => void;
  /** Whether the opening screen is still shown. */
  mounted: () => boolean;
}

export async function pickCourierCity(_context: CityPickerContext): Promise<void> {}

export function CourierCityPicker(_props: NativeStackScreenProps<RootStackParams, 'CityPicker'>) {
  return <Text>Cidade</Text>;
}
