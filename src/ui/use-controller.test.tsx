import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { clock } from '@core/clock';
import { TodaySummary } from '@data/courier-models';
import type { CourierController } from '@engine';
import { courier, delivery, makeController, offer, route, type Harness } from '@test/engine/controller-harness';

import { ControllerProvider, useController, useControllerExceptOffers } from './use-controller';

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
    controller.availability.assume(true);
    controller.notifyListeners();
  });
  expect(screen.getByText('online')).toBeTruthy();
  await act(async () => controller.notifyListeners());
  expect(onRender).toHaveBeenCalledTimes(before + 2);

  await view.unmount();
  expect(controller.hasListeners).toBe(false);
});

describe('useControllerExceptOffers', () => {
  function HomeLike({ onRender }: { onRender: () => void }) {
    useControllerExceptOffers();
    onRender();
    return <Text>home</Text>;
  }

  let h: Harness;
  let renders: jest.Mock;

  beforeEach(async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    h = makeController();
    renders = jest.fn();
    await render(
      <ControllerProvider controller={h.controller}>
        <HomeLike onRender={renders} />
      </ControllerProvider>,
    );
    renders.mockClear();
  });

  afterEach(() => {
    h.controller.stopWork();
    h.controller.offerAlerts.stop();
    jest.useRealTimers();
  });

  it('offers arriving, expiring and declined draw nothing', async () => {
    await act(async () => h.controller.offerBook.apply([offer('a'), offer('b')]));
    await act(async () => h.controller.decline(offer('a')));
    await act(async () => {
      jest.advanceTimersByTime(31_000);
    });
    expect(h.controller.offers).toEqual([]);
    expect(renders).not.toHaveBeenCalled();
  });

  it.each<[string, (c: CourierController) => void]>([
    ['going online', (c) => c.availability.assume(true)],
    ['the switch waiting for the server', (c) => c.availability.assume(c.online, true)],
    ['the profile', (c) => (c.me = courier({ name: 'Bruno' }))],
    ['the deliveries', (c) => c.deliveryBook.show({ deliveries: [delivery('d1')], routes: [] })],
    ['the routes', (c) => c.deliveryBook.show({ deliveries: [], routes: [route('r1', ['d1'])] })],
    ["today's figures", (c) => c.figures.apply(null, null, TodaySummary.fromJson({ earned: 12 }))],
    ['the still-working question', (c) => (c.idleWatch.idleWarnedAt = clock.now())],
    ['the alert mode', (c) => (c.alertModes.alertMode = 'vibrar')],
  ])('%s draws the screen again', async (_case, change) => {
    await act(async () => {
      change(h.controller);
      h.controller.notifyListeners();
    });
    expect(renders).toHaveBeenCalledTimes(1);
  });

  it('the online minutes, which move with the clock, draw it at the next notification once they moved', async () => {
    await act(async () => {
      h.controller.availability.assume(true);
      h.controller.figures.apply(null, null, TodaySummary.fromJson({ online_seconds: 0 }));
      h.controller.notifyListeners();
    });
    renders.mockClear();
    jest.advanceTimersByTime(30_000);
    await act(async () => h.controller.notifyListeners());
    expect(renders).not.toHaveBeenCalled();
    jest.advanceTimersByTime(31_000);
    await act(async () => h.controller.notifyListeners());
    expect(renders).toHaveBeenCalledTimes(1);
  });
});
