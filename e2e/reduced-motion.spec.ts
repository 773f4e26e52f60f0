// The system's "less motion" setting: the online card's pulse and the swipe's shine stand still at
// their resting frame (no ring, the dimmed label), menus come and go at once, and all of it moves
// again when the setting is turned off while the app runs.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ANA, RIO_VERDE, goOnline, openSignedIn, sendOffer } from './helpers';

test.use({ geolocation: RIO_VERDE, permissions: ['geolocation'] });

/** The page's running animations, by name (a transition by the property it moves). */
const running = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.playState === 'running')
      .map(
        (animation) =>
          (animation as CSSAnimation).animationName ?? (animation as CSSTransition).transitionProperty ?? 'animation',
      )
      .sort(),
  );

test('with less motion asked for, the loops stand still and the menu shows at once', async ({ page, request }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openSignedIn(page, ANA);
  await goOnline(page, request, ANA.id);
  await expect(page.getByText('Você está online')).toBeVisible();
  await expect(page.getByTestId('pulse')).toBeVisible();
  await expect(page.getByTestId('pulse-ring')).toHaveCount(0);
  // A short transition may still be ending when the card shows; a loop never ends.
  await expect.poll(() => running(page)).toEqual([]);

  // The menu has no frame between closed and open: every frame until it is fully there is watched.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { menuFades: Promise<string[]> }).menuFades = new Promise((resolve) => {
      const look = () => {
        const menu = document.querySelector('[role="menu"]');
        const chain: Element[] = [];
        for (let node = menu; node; node = node.parentElement) chain.push(node);
        const opacities = chain.map((element) => Number(getComputedStyle(element).opacity));
        seen.push(...opacities.filter((opacity) => opacity > 0 && opacity < 1).map(String));
        if (menu && opacities.every((opacity) => opacity === 1)) resolve(seen);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  });
  await page.getByRole('button', { name: 'Mais' }).click();
  expect(await page.evaluate(() => (window as unknown as { menuFades: Promise<string[]> }).menuFades)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);

  await sendOffer(request, ANA.id, { fee: 12.5 });
  const accept = page.getByRole('button', { name: 'Arraste para aceitar' });
  await expect(accept).toBeVisible();
  await expect(accept.getByText('Arraste para aceitar')).toBeVisible();
  await expect(page.getByTestId('swipe-shine-window')).toHaveCount(0);
  await expect.poll(() => running(page)).toEqual([]);

  // Turned off while the app runs: the shine sweeps again.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expect(page.getByTestId('swipe-shine-window')).toHaveCount(1);
  await expect.poll(() => running(page)).toEqual(expect.arrayContaining(['swipe-shine-copy', 'swipe-shine-window']));
});

test('without it, the online card pulses', async ({ page, request }) => {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await openSignedIn(page, ANA);
  await goOnline(page, request, ANA.id);
  await expect(page.getByTestId('pulse-ring')).toHaveCount(1);
  await expect.poll(() => running(page)).toContain('pulse-ring');
});
