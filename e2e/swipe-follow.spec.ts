// The swipe's knob under a real finger (pointer events in the browser): it is where the finger is,
// counted from where the finger came down, from the first move on; a release at 0.82 of the travel
// or beyond confirms, however few moves took it there.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ANA, RIO_VERDE, goOnline, openSignedIn, sendOffer } from './helpers';

test.use({ viewport: { width: 360, height: 640 }, geolocation: RIO_VERDE, permissions: ['geolocation'] });

async function offerUp(page: Page, request: Parameters<typeof goOnline>[1]) {
  await openSignedIn(page, ANA);
  await goOnline(page, request, ANA.id);
  await sendOffer(request, ANA.id, { fee: 12.5, district: 'Centro' });
  const track = page.getByRole('button', { name: 'Arraste para aceitar' });
  // Still while the page slides in.
  await track.click({ trial: true });
  return track;
}

/** The track's box and the knob's travel along it. */
async function geometry(track: Locator) {
  const box = (await track.boundingBox())!;
  const knob = box.height - 10;
  return { box, y: box.y + box.height / 2, start: box.x + 5 + knob / 2, travel: box.width - knob - 10 };
}

const knobLeft = async (page: Page) => (await page.getByTestId('swipe-confirm-knob').boundingBox())!.x;

test('the knob follows the finger from its first move', async ({ page, request }) => {
  const track = await offerUp(page, request);
  const { y, start } = await geometry(track);
  const rest = await knobLeft(page);
  await page.mouse.move(start, y);
  await page.mouse.down();
  for (const moved of [40, 100, 60]) {
    await page.mouse.move(start + moved, y);
    await expect.poll(async () => (await knobLeft(page)) - rest).toBeCloseTo(moved, 0);
  }
  // Let go below the threshold: it glides back and nothing is accepted.
  await page.mouse.up();
  await expect.poll(() => knobLeft(page)).toBeCloseTo(rest, 0);
  await expect(page.getByText('Corrida aceita!')).toBeHidden();
});

for (const [name, moves] of [
  ['a drag to 0.85 of the travel in 12 moves', Array.from({ length: 12 }, (_, i) => (0.85 * (i + 1)) / 12)],
  ['a fast flick of two moves past the threshold', [0.4, 0.9]],
] as const) {
  test(`${name} accepts`, async ({ page, request }) => {
    const track = await offerUp(page, request);
    const { y, start, travel } = await geometry(track);
    await page.mouse.move(start, y);
    await page.mouse.down();
    for (const fraction of moves) await page.mouse.move(start + fraction * travel, y);
    await page.mouse.up();
    await expect(page.getByText('Corrida aceita!')).toBeVisible();
  });
}

// Fingers on a phone: touch events, which stay with the track wherever the finger goes. The move
// that takes it out of the track's box never reaches the pan, so where it lifts is what counts.
test.describe('with touch', () => {
  test.use({ hasTouch: true });

  for (const [name, lift] of [
    ['back past the start', (box: { x: number; y: number }) => ({ x: box.x - 12, y: box.y + 20 })],
    ['back and up off the track', (box: { x: number; y: number }) => ({ x: box.x + 20, y: box.y - 40 })],
  ] as const) {
    test(`taken to 0.9 then ${name} and lifted there, it accepts nothing`, async ({ page, request }) => {
      const track = await offerUp(page, request);
      const { box, y, start, travel } = await geometry(track);
      const rest = await knobLeft(page);
      const devtools = await page.context().newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: { x: number; y: number }) =>
        devtools.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ ...at, id: 1 }] : [] });
      await touch('touchStart', { x: start, y });
      await touch('touchMove', { x: start + 20, y });
      await touch('touchMove', { x: start + 0.9 * travel, y });
      await expect.poll(async () => (await knobLeft(page)) - rest).toBeCloseTo(0.9 * travel, 0);
      await touch('touchMove', lift(box));
      await touch('touchEnd');
      // Back at rest, on the offer still.
      const knob = page.getByTestId('swipe-confirm-knob');
      await expect.poll(async () => (await knob.boundingBox())?.x).toBeCloseTo(rest, 0);
      await expect(page.getByText('Corrida aceita!')).toBeHidden();
      await expect(page.getByTestId('offer-screen')).toBeVisible();
    });
  }

  test('a second finger on the track neither moves the knob nor accepts', async ({ page, request }) => {
    const track = await offerUp(page, request);
    const { y, start, travel } = await geometry(track);
    const rest = await knobLeft(page);
    const devtools = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', ...xs: number[]) =>
      devtools.send('Input.dispatchTouchEvent', { type, touchPoints: xs.map((x, id) => ({ x, y, id })) });
    const thumb = (fraction: number) => start + fraction * travel;
    await touch('touchStart', thumb(0));
    await touch('touchMove', thumb(0.1));
    await touch('touchMove', thumb(0.3));
    // Another finger lands at the track's far end: the drag ends there, and the thumb lifts first.
    await touch('touchStart', thumb(0.3), thumb(1));
    await touch('touchMove', thumb(0.35), thumb(1));
    const knob = page.getByTestId('swipe-confirm-knob');
    await expect.poll(async () => ((await knob.boundingBox())?.x ?? 0) - rest).toBeLessThan(0.4 * travel);
    await touch('touchEnd', thumb(1));
    await touch('touchMove', thumb(1));
    await touch('touchEnd');
    await expect.poll(async () => (await knob.boundingBox())?.x).toBeCloseTo(rest, 0);
    await expect(page.getByTestId('offer-screen')).toBeVisible();
  });
});
