// The courier's sign-in with the keyboard up (a short window) and a large system font: the phone
// step is scrolled to reach its field, and the next step, whose field takes the focus, starts from
// its own top, its headline wholly below the app bar.
import type { Locator } from '@playwright/test';

import { expect, test } from './fixtures';
import { ANA, openCourierLogin } from './helpers';
import { useFontScale } from './screen-checks';

// 360 × 640 with Android's keyboard taking the lower half.
const KEYBOARD_UP = { width: 360, height: 340 };

test.use({ viewport: { width: 360, height: 640 } });

/** Nothing lies over the text's first and last line: the point at each corner is the text itself. */
async function expectUncovered(text: Locator) {
  await expect(text).toBeInViewport({ ratio: 1 });
  const covered = await text.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return [
      [box.left + 4, box.top + 4],
      [box.left + 4, box.bottom - 4],
    ].filter(([x, y]) => !element.contains(document.elementFromPoint(x, y)));
  });
  expect(covered, 'corners of the text under something else').toEqual([]);
}

for (const [phone, step, headline] of [
  [ANA.phone, 'Senha', 'Digite sua senha'],
  ['64988887777', 'Nova senha (mínimo 6)', 'Crie sua senha'],
] as const) {
  test(`at font 1.5 the step "${headline}" opens with its headline below the app bar`, async ({ page, context }) => {
    await useFontScale(context, 1.5);
    await openCourierLogin(page);
    await page.setViewportSize(KEYBOARD_UP);
    const phoneField = page.getByLabel('Celular com DDD', { exact: true });
    await phoneField.fill(phone);
    await phoneField.press('Enter');
    const field = page.getByLabel(step, { exact: true });
    await expect(field).toBeFocused();
    await expect(field).toBeInViewport({ ratio: 1 });
    await expectUncovered(page.getByRole('heading', { name: headline }));

    // Back on the phone step, it too starts from its headline.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expectUncovered(page.getByRole('heading', { name: 'Entrar como entregador' }));
  });
}
