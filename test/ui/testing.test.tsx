/*
 * Mounts a small probe through renderScreen to check that the providers deliver the controller and
 * navigation starts on the requested route.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { useController } from '@ui/use-controller';

import { makeAppObjects, renderScreen } from './testing';

function Probe() {
  const c = useController();
  return <Text>{c.loading ? 'carregando' : 'pronto'}</Text>;
}

it('renders a screen over the fakes, with the other routes standing by', async () => {
  const h = await makeAppObjects();
  const { navigation } = await renderScreen(h, 'Root', Probe);
  // Holds only while the fresh controller still reports loading; otherwise Probe shows "pronto".
  expect(screen.getByText('carregando')).toBeTruthy();
  expect(navigation.getCurrentRoute()?.name).toBe('Root');
});
