import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { makeController } from '../services/fakes/controller-harness';
import { ControllerProvider, useController } from './use-controller';

function OnlineLabel({ onRender }: { onRender: () => void }) {
  const c = useController();
  onRender();
  return <Text>{c.online ? 'online' : 'offline'}</Text>;
}

it('re-renders a screen after every notification and stops listening when it leaves', async () => {
  const { controller } = makeController();
  const onRender = jest.fn();
  const view = await render(
    <ControllerProvider controller={controller}>
      <OnlineLabel onRender={onRender} />
    </ControllerProvider>,
  );
  expect(screen.getByText('offline')).toBeTruthy();
  const before = onRender.mock.calls.length;

  await act(async () => {
    controller.online = true;
    controller.notifyListeners();
  });
  expect(screen.getByText('online')).toBeTruthy();
  await act(async () => controller.notifyListeners());
  expect(onRender).toHaveBeenCalledTimes(before + 2);

  await view.unmount();
  expect(controller.hasListeners).toBe(false);
});
