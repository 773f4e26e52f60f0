/*
 * Checks when the two controller hooks draw a component again, by counting calls made from its
 * render body. The first test follows `useController`, which answers to each notification. The
 * rest follow `useControllerExceptOffers` with a fake clock: offer changes must cost no render,
 * while a change in another part of the state must cost exactly one. State is changed on a harness
 * controller inside act, so React has finished drawing before the counts are read.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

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
  // Nothing visible changes here, yet this notification draws too: one render for going online and
  // one for this make before + 2.
  await act(async () => controller.notifyListeners());
  expect(onRender).toHaveBeenCalledTimes(before + 2);

  await view.unmount();
  // React unsubscribes on unmount; a listener left behind would keep the controller calling into a
  // screen that is gone.
  expect(controller.hasListeners).toBe(false);
});

describe('useControllerExceptOffers', () => {
  // Nothing redraws its parent in these tests, so a counted render after the mount comes from the
  // hook's own subscription.
  function HomeLike({ onRender }: { onRender: () => void }) {
    useControllerExceptOffers();
    onRender();
    return <Text>home</Text>;
  }

  let h: Harness;
  let renders: jest.Mock;

  beforeEach(async () => {
    // queueMicrotask stays real, so work queued through it runs without the clock being advanced.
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
      // 31 s goes past an offer's 30 s, so the offer still standing after the decline expires as
      // well.
      jest.advanceTimersByTime(31_000);
    });
    expect(h.controller.offers).toEqual([]);
    expect(renders).not.toHaveBeenCalled();
  });

  // Each change is made through the controller's own operations, from a state arranged before it.
  const signedIn = ({ controller }: Harness) => void (controller.me = courier());
  // Each row gives a name, the change under test and, where one is needed, the state to set up
  // first.
  it.each<[string, (c: CourierController) => unknown, ((h: Harness) => void) | null]>([
    ['going online', (c) => c.availability.assume(true), null],
    ['the switch waiting for the server', (c) => c.setOnline(c.online), (h) => void h.repo.hold('setOnline')],
    ['the profile', (c) => (c.me = courier({ name: 'Bruno' })), null],
    [
      'the deliveries',
      (c) => c.deliveryBook.reload(),
      (h) => {
        signedIn(h);
        h.repo.activeList = [delivery('d1')];
      },
    ],
    [
      'the routes',
      (c) => c.deliveryBook.reload(),
      (h) => {
        signedIn(h);
        h.repo.activeRoutes = [route('r1', ['d1'])];
      },
    ],
    ["today's figures", (c) => c.figures.apply(null, null, TodaySummary.fromJson({ earned: 12 })), null],
    [
      'the still-working question',
      (c) => c.idleWatch.warn(),
      (h) => {
        signedIn(h);
        h.controller.availability.assume(true);
      },
    ],
    ['the alert mode', (c) => c.setAlertMode('vibrar'), null],
  ])('%s draws the screen again', async (_case, change, arrange) => {
    // The arrangement notifies in an act of its own and its renders are cleared, so only the
    // change itself is counted below.
    if (arrange) {
      await act(async () => {
        arrange(h);
        h.controller.notifyListeners();
      });
      renders.mockClear();
    }
    await act(async () => {
      // The result is dropped rather than awaited, so the switch can be looked at while its
      // request is held.
      void change(h.controller);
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
    // Minutes are rounded down: 30 s gives floor(30 / 60) = 0, the value already drawn, while 61 s
    // in total gives 1 and one render. The clock alone draws nothing, since the slices are
    // compared again at a notification.
    jest.advanceTimersByTime(30_000);
    await act(async () => h.controller.notifyListeners());
    expect(renders).not.toHaveBeenCalled();
    jest.advanceTimersByTime(31_000);
    await act(async () => h.controller.notifyListeners());
    expect(renders).toHaveBeenCalledTimes(1);
  });
});
