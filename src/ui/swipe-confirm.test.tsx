/*
 * Checks when a swipe on the control confirms, what it shows while its action runs, and how it
 * behaves when disabled, too narrow or failing. show() renders the control and gives it a width,
 * and drag() then plays one finger from touch to release as gesture events. The layout has to come
 * first, since the control works out the knob's travel from it. Results are read from the
 * onConfirm mock, the fake haptics and the track's props.
 */
import '@test/ui/testing-animation';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { brand } from '@core/theme';
import { FakeHaptics } from '@platform/fakes/haptics';

import { labelOpacity, SwipeConfirm, type SwipeConfirmProps } from './swipe-confirm';

const WIDTH = 364; // travel = 364 − 54 − 10 = 300
const TRAVEL = 300;

/**
 * The layout event is fired by hand because nothing is measured in the test renderer. Without it
 * the width stays 0, the travel is 0 − 54 − 10 = −64 and the control ignores drags. The returned
 * rerender keeps the first props and the same onConfirm unless the extra ones replace them.
 */
async function show(props: Partial<SwipeConfirmProps> = {}, width = WIDTH) {
  const onConfirm = props.onConfirm ?? jest.fn();
  const haptics = new FakeHaptics();
  const ui = (extra: Partial<SwipeConfirmProps>) => (
    <GestureHandlerRootView>
      <SwipeConfirm label="Arraste para aceitar" onConfirm={onConfirm} haptics={haptics} {...props} {...extra} />
    </GestureHandlerRootView>
  );
  const result = await render(ui({}));
  await fireEvent(screen.getByTestId('swipe-confirm'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 64 } },
  });
  return { onConfirm, haptics, rerender: (extra: Partial<SwipeConfirmProps>) => result.rerender(ui(extra)) };
}

// Where the finger comes down on the screen.
const DOWN_X = 30;

/**
 * One finger, as the gesture handler reports it: down at DOWN_X, through the given positions (in
 * pixels from where it came down), then up. The pan takes over at the first move, and its
 * translation starts again from there; the finger's own position (absoluteX) does not.
 */
async function drag(...positions: number[]) {
  // At least one position is needed, as the first sets the translation's zero and the last is
  // repeated for the release.
  const first = positions[0];
  // For drag(10, 246) the last event has absoluteX 276 but translationX 236. Measured from the
  // finger that is 246 / 300 = 0.82 and confirms; measured from the translation it would be about
  // 0.79 and would not.
  const at = (moved: number) => ({ absoluteX: DOWN_X + moved, x: DOWN_X + moved, translationX: moved - first });
  await act(async () => {
    fireGestureHandler(getByGestureTestId('swipe-confirm'), [
      { state: State.BEGAN, absoluteX: DOWN_X, x: DOWN_X, translationX: 0 },
      ...positions.map((moved) => ({ state: State.ACTIVE, ...at(moved) })),
      { state: State.END, ...at(positions[positions.length - 1]) },
    ]);
  });
}

const track = () => screen.getByTestId('swipe-confirm');
/**
 * Flattens nested style arrays and drops empty entries; later styles win, as they do on screen.
 */
const flatStyle = (node: { props: { style?: unknown } }) =>
  Object.assign({}, ...[node.props.style].flat(3).filter(Boolean));

describe('SwipeConfirm', () => {
  // The threshold itself counts: 0.82 of 300 is 246 pixels and confirms, while 0.81 is 243 and
  // does not.
  it.each([
    [0.81, 0],
    [0.82, 1],
    [1, 1],
  ])('a release at %p of the travel confirms %p times', async (fraction, times) => {
    const { onConfirm, haptics } = await show();
    await drag(TRAVEL * 0.4, TRAVEL * fraction);
    expect(onConfirm).toHaveBeenCalledTimes(times);
    expect(haptics.calls).toEqual(times ? ['mediumImpact'] : []);
  });

  // The knob is where the finger is, counted from where it came down: its first move included.
  it.each([
    ['the first move alone, to the threshold', 1, [TRAVEL * 0.82]],
    ['a small first move, then on to the threshold', 1, [10, TRAVEL * 0.82]],
    ['a drag to 0.85 in 12 moves', 1, Array.from({ length: 12 }, (_, i) => (TRAVEL * 0.85 * (i + 1)) / 12)],
    ['a fast flick of two moves', 1, [TRAVEL * 0.3, TRAVEL * 0.84]],
    ['past the end and back below the threshold', 0, [TRAVEL * 1.5, TRAVEL * 0.81]],
    ['a small first move, then to just below the threshold', 0, [10, TRAVEL * 0.81]],
  ])('%s confirms %p times', async (_case, times, moves) => {
    // In the overshoot case the knob stops at 1 for 450 pixels, then follows the finger back to
    // 243, or 0.81. The overshoot is not remembered, because each position is worked out anew from
    // where the finger came down.
    const { onConfirm } = await show();
    await drag(...moves);
    expect(onConfirm).toHaveBeenCalledTimes(times);
  });

  it('a short release glides back to the start: a small second drag confirms nothing', async () => {
    const { onConfirm } = await show();
    await drag(TRAVEL * 0.81);
    // Had the knob stayed at 0.81, this drag would take it to 0.91 and confirm.
    await drag(TRAVEL * 0.1);
    expect(onConfirm).not.toHaveBeenCalled();
    // dragging back towards the start is followed too
    await drag(TRAVEL * 0.9, TRAVEL * 0.5);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('while the action runs the knob shows the ring and neither drags nor the accessibility tap start another', async () => {
    // Holds the action's resolve, so the control stays busy until the test calls it.
    let finish!: () => void;
    const onConfirm = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await show({ onConfirm });
    await drag(TRAVEL);
    expect(screen.getByTestId('swipe-confirm-ring')).toBeTruthy();
    expect(track().props.accessibilityActions).toEqual([]);
    expect(track()).toBeDisabled();
    expect(track()).toBeBusy();

    // Both ways in are tried while busy: the pan stops at the busy flag shared with the UI thread,
    // the accessibility action at the active check.
    await drag(TRAVEL);
    await fireEvent(track(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onConfirm).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(screen.queryByTestId('swipe-confirm-ring')).toBeNull();
    expect(track()).not.toBeDisabled();
    expect(track()).not.toBeBusy();
    // A full drag confirms again, so finishing has cleared the busy state for the gesture as well
    // as for the drawing.
    await drag(TRAVEL);
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  it('is a button named by its label whose accessibility tap confirms without a swipe', async () => {
    const { onConfirm } = await show();
    expect(screen.getByRole('button', { name: 'Arraste para aceitar' })).toBeTruthy();
    // This path calls the confirmation directly, with no pan and no threshold involved.
    await fireEvent(track(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('disabled: ignores drags, is dimmed without a shadow and offers no accessibility tap', async () => {
    const { onConfirm, rerender } = await show({ enabled: false, color: brand.green });
    await drag(TRAVEL);
    await fireEvent(track(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onConfirm).not.toHaveBeenCalled();
    // The dimmed fill is the given colour at opacity 0.45; the shadow further down is the same
    // colour at 0.3.
    expect(flatStyle(track())).toMatchObject({ backgroundColor: 'rgba(46, 158, 91, 0.45)' });
    expect(flatStyle(track()).boxShadow).toBeUndefined();
    expect(track().props.accessibilityActions).toEqual([]);

    // enabled again by the screen: full colour with its shadow, and it works
    await rerender({ enabled: true, color: brand.green });
    expect(flatStyle(track())).toMatchObject({
      backgroundColor: brand.green,
      boxShadow: '0px 6px 14px rgba(46, 158, 91, 0.3)',
    });
    // The gesture reads its own shared copy of enabled, updated in an effect, so this drag shows
    // that the change reached it too.
    await drag(TRAVEL);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  // The travel is 60 − 54 − 10 = −4, so following the finger stops before dividing by it. The knob
  // stays at 0 and the release falls below the threshold.
  it('a control too narrow for any travel ignores drags', async () => {
    const { onConfirm } = await show({}, 60);
    await drag(500);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('a failing action leaves the control idle again and passes the failure on', async () => {
    const failure = new Error('servidor fora do ar');
    const onConfirm = jest.fn(async () => {
      throw failure;
    });
    const errorUtils = (
      global as unknown as { ErrorUtils: { getGlobalHandler(): unknown; setGlobalHandler(handler: unknown): void } }
    ).ErrorUtils;
    // The handler is looked up when the action fails, so the replacement must be in place before
    // the tap. The finally block puts the old one back even if the test throws, since it is
    // global.
    const previous = errorUtils.getGlobalHandler();
    const reported = jest.fn();
    errorUtils.setGlobalHandler(reported);
    try {
      await show({ onConfirm });
      await fireEvent(track(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    } finally {
      errorUtils.setGlobalHandler(previous);
    }
    // reported as a non-fatal error
    expect(reported).toHaveBeenCalledWith(failure, false);
    // The busy state is cleared before the error is thrown on, so a failed action can be tried
    // again.
    expect(screen.queryByTestId('swipe-confirm-ring')).toBeNull();
    expect(track()).not.toBeDisabled();
    expect(track()).not.toBeBusy();
  });

  // The opacity is 1 − 1.7 × progress, held between 0 and 1: 0.3 gives 0.49 and 0.58 gives 0.014,
  // while 0.59 would give −0.003 and becomes 0.
  it.each([
    [0, 1],
    [0.3, 0.49],
    [0.58, 0.014],
    [0.59, 0],
    [1, 0],
  ])('at %p of the travel the label has opacity %p', (progress, opacity) => {
    expect(labelOpacity(progress)).toBeCloseTo(opacity, 3);
  });
});
