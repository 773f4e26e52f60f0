/*
 * Drives the first-run choice between courier and store in a real browser and checks how the pick
 * survives in localStorage under `profile`. The first test walks one path in order: choose,
 * reload, go back. The second plants an unknown value and reloads, so the app has to start up with
 * it.
 */
import { expect, test } from './fixtures';
import { snap } from './helpers';

test.describe('start screen and the remembered profile', () => {
  test('shows the two choices, remembers the courier profile across a reload, and lets it go', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Comiva Parceiros', { exact: true })).toBeVisible();
    await expect(page.getByText('O app de quem faz o Comiva acontecer. Como você vai usar?')).toBeVisible();
    await expect(page.getByText('Sou entregador')).toBeVisible();
    await expect(
      page.getByText('Receba corridas perto de você, acompanhe seus ganhos e a meta da semana.'),
    ).toBeVisible();
    await expect(page.getByText('Sou loja')).toBeVisible();
    await expect(
      page.getByText('Pedidos, cardápio e relatórios da sua loja pelo celular, mesmo sem computador.'),
    ).toBeVisible();
    await snap(page, 'start-screen');

    await page.getByText('Sou entregador').click();
    // This assertion retries until the choice is gone; the storage read after it runs once,
    // without retrying, so it must come second.
    await expect(page.getByText('Sou entregador')).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('profile'))).toBe('courier');

    await page.reload();
    // Nobody is signed in on this browser: the courier face is the login screen.
    await expect(page.getByText('Entrar como entregador')).toBeVisible();
    await expect(page.getByText('Sou entregador')).toBeHidden();

    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByText('Sou entregador')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('profile'))).toBe('');
  });

  test('a stored value that is no profile shows the start screen and stays as it was', async ({ page }) => {
    await page.goto('/');
    // localStorage belongs to an origin, so the page has to be open before the value can be
    // planted.
    await page.evaluate(() => localStorage.setItem('profile', 'motoboy'));
    await page.reload();
    await expect(page.getByText('Sou entregador')).toBeVisible();
    // Falling back to the start screen must not overwrite the unknown value: `motoboy` goes in and
    // `motoboy` is still there.
    expect(await page.evaluate(() => localStorage.getItem('profile'))).toBe('motoboy');
  });
});
