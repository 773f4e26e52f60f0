// The earnings screen against the dev server's own figures: for each period the screen shows what
// the server computes from the courier's finished deliveries for the same days.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ANA, openSignedIn, snap } from './helpers';

/** Reais as the app writes them: "R$", a no-break space, "." between thousands, two decimals. */
function brl(value: number): string {
  // The sign is taken off first and put back before "R$". For 1234.5, toFixed gives "1234.50"; the
  // pattern puts a dot wherever a multiple of three digits remains, so the result reads R$
  // 1.234,50.
  const [whole, cents] = Math.abs(value).toFixed(2).split('.');
  return `${value < 0 ? '-' : ''}R$\u00A0${whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${cents}`;
}

/** The period's first and last day in the browser's local time, Monday-first weeks. */
function periodDates(page: Page, period: 0 | 1 | 2): Promise<[string, string]> {
  // Runs inside the page so that the browser's clock and time zone decide the day. The callback
  // cannot see the test's variables, so the period is passed in as an argument.
  return page.evaluate((p) => {
    // Built from the local date parts, since toISOString would give the UTC day, which can differ
    // near midnight. getMonth counts from 0, hence the + 1.
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const now = new Date();
    // getDay gives 0 for Sunday; as 7 it closes the week, and the start falls six days earlier.
    const weekday = now.getDay() === 0 ? 7 : now.getDay();
    // A day below 1 rolls back into the previous month: on a Wednesday the 1st, 1 − (3 − 1) = −1,
    // which is the Monday two days before.
    const from =
      p === 0
        ? now
        : p === 1
          ? new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1))
          : new Date(now.getFullYear(), now.getMonth(), 1);
    return [day(from), day(now)] as [string, string];
  }, period);
}

/**
 * Used for both the total and the stores' rows; the casts below check nothing at run time.
 */
type Line = { store: { name: string }; deliveries: number; earned: number; to_receive: number; cash_with_you: number };

test('each period shows the totals, the stores and the deliveries that the server computes for its days', async ({
  page,
}) => {
  await openSignedIn(page, ANA);

  await page.getByRole('button', { name: 'Ganhos' }).click();
  await expect(page.getByText('Você ganhou')).toBeVisible();

  const segments: [0 | 1 | 2, string][] = [
    [0, 'Hoje'],
    [1, 'Semana'],
    [2, 'Mês'],
  ];
  for (const [period, label] of segments) {
    await page.getByRole('button', { name: label, exact: true }).click();
    const [from, to] = await periodDates(page, period);
    // The browser's session cookie asks the server what this courier earned in those days.
    const figures = await (await page.request.get(`/api/courier-app/earnings?from=${from}&to=${to}`)).json();
    // Just the number of finished deliveries is compared with the screen, not their contents.
    const history = (
      await (await page.request.get(`/api/courier-app/deliveries?view=done&from=${from}&to=${to}`)).json()
    ).deliveries as unknown[];
    const total = figures.total as Line;

    const hero = page.getByLabel(/^Você ganhou /);
    // The singular is for exactly one delivery, so zero reads "0 entregas". The assertion retries,
    // which gives the screen time to replace the previous period's figures.
    await expect(hero).toHaveAccessibleName(
      `Você ganhou ${brl(total.earned)}, ${total.deliveries} ${total.deliveries === 1 ? 'entrega' : 'entregas'}`,
    );
    await expect(page.getByLabel(`A receber das lojas: ${brl(total.to_receive)}`)).toBeVisible();
    await expect(page.getByLabel(`Dinheiro com você: ${brl(total.cash_with_you)}`)).toBeVisible();
    if (figures.settlement_text) await expect(page.getByText(figures.settlement_text)).toBeVisible();
    for (const line of figures.stores as Line[]) {
      // Cash is mentioned only above zero, and the exact match below makes a store without any
      // fail if its row still shows that part.
      const cash = line.cash_with_you > 0 ? ` · com você ${brl(line.cash_with_you)}` : '';
      await expect(
        page.getByText(
          `${line.deliveries} ${line.deliveries === 1 ? 'entrega' : 'entregas'} · a receber ${brl(line.to_receive)}${cash}`,
          {
            exact: true,
          },
        ),
      ).toBeVisible();
    }
    // An empty period must show its sentence instead of rows; otherwise the count is retried until
    // it matches the server's.
    if (history.length === 0) await expect(page.getByText('Nenhuma corrida neste período.')).toBeVisible();
    else await expect(page.getByTestId('history-row')).toHaveCount(history.length);
    await snap(page, `earnings-${label.toLowerCase()}`);
  }
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('a new period starts at its total, not where the last one was scrolled to', async ({ page }) => {
    await openSignedIn(page, ANA);
    await page.getByRole('button', { name: 'Ganhos' }).click();
    await page.getByRole('button', { name: 'Mês', exact: true }).click();
    // Waits for the rows, because the list has its full height to scroll only once they are in.
    await expect(page.getByTestId('history-row').first()).toBeVisible();

    const list = page.getByTestId('earnings-list');
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    // Proves that the list really moved; without this, the later check for 0 would pass on a list
    // too short to scroll.
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(100);
    await expect(page.getByLabel(/^Você ganhou /)).not.toBeInViewport();

    await page.getByRole('button', { name: 'Semana', exact: true }).click();
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);
    await expect(page.getByLabel(/^Você ganhou /)).toBeInViewport();
  });
});
