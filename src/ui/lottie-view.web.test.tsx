// The browser's Lottie view fetches its player on the first animation drawn: the fallback stands in
// until then (and for good if the fetch fails, until an animation drawn later fetches it again), and
// once it is there animations draw at once.
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { lazyAnimation } from './lottie-view.web';

function Player({ testID }: { testID?: string }) {
  return <View testID={testID} />;
}

const fallback = <Text>spinner</Text>;
const source = require('../../assets/lottie/carregando.json');

it('shows the fallback until the player has loaded, then the animation; later ones draw at once', async () => {
  const load = jest.fn(() => Promise.resolve(Player));
  const Animation = lazyAnimation(load);
  await render(<Animation testID="first" source={source} loop fallback={fallback} />);
  expect(await screen.findByTestId('first')).toBeTruthy();
  expect(screen.queryByText('spinner')).toBeNull();

  await render(<Animation testID="second" source={source} loop fallback={fallback} />);
  expect(screen.getByTestId('second')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

it('keeps the fallback when the player cannot be fetched, and the next animation tries again', async () => {
  const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(Player);
  const Animation = lazyAnimation(load);
  await render(<Animation testID="first" source={source} loop fallback={fallback} />);
  expect(await screen.findByText('spinner')).toBeTruthy();
  expect(screen.queryByTestId('first')).toBeNull();

  await render(<Animation testID="second" source={source} loop fallback={fallback} />);
  expect(await screen.findByTestId('second')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
