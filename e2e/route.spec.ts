// A store bundles three deliveries into a route for an online courier, who carries them through in
// order from the route card on the home screen: each stop opens its delivery, the card marks it done
// and moves the next-stop frame on, and the card leaves when the last stop is delivered.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ANA, RIO_VERDE, control, goOnline, openSignedIn, snap, swipe, toast } from './helpers';

test.use({ geolocation: RIO_VERDE, permissions: ['geolocation'] });

const CUSTOMERS = ['Mariana Oliveira', 'João Batista', 'Luiza Campos'];

/** Collected, arrived and delivered on the delivery screen that the stop opened. */
async function carry(page: Page) {
  const screen = page.getByTestId('delivery-screen');
  await expect(screen.getByText('Retirar na loja')).toBeVisible();
  await swipe(page, page.getByRole('button', { name: 'Arraste: peguei o pedido' }));
  await swipe(page, page.getByRole('button', { name: 'Arraste: cheguei no cliente' }));
  await swipe(page, page.getByRole('button', { name: 'Arraste: entreguei' }));
  await expect(page.getByText('Entrega concluída!')).toBeVisible();
  await expect(screen).toBeHidden();
}

test('a route of three stops carried through in order from the route card', async ({ page, request }) => {
  await openSignedIn(page, ANA);
  await goOnline(page, request, ANA.id);

  const { route, deliveries } = await control(request, 'post', '/routes', {
    courier_id: ANA.id,
    deliveries: CUSTOMERS.map((name, i) => ({
      customer: { name, address: `Rua ${i + 1}, 100` },
      district: 'Centro',
      require_code: false,
    })),
  });
  const ids = (deliveries as { delivery_id: string }[]).map((d) => d.delivery_id);

  await expect(toast(page, 'A loja montou uma rota para você. Veja em Minhas entregas.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Minhas entregas' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Rota com 3 entregas' })).toBeVisible();
  await snap(page, 'route-card');

  for (let stop = 0; stop < 3; stop++) {
    await expect(page.getByText(`${stop} de 3`)).toBeVisible();
    // Only the next stop carries the label, and it is this one.
    await expect(page.getByText('PRÓXIMA PARADA')).toHaveCount(1);
    await expect(
      page.getByRole('button', {
        name: `Próxima parada, parada ${stop + 1}: ${CUSTOMERS[stop]}, Centro · Rua ${stop + 1}, 100`,
      }),
    ).toBeVisible();
    await expect(page.getByLabel(/^Parada \d: entregue$/)).toHaveCount(stop);
    for (let later = stop + 1; later < 3; later++) {
      await expect(
        page.getByRole('button', { name: `parada ${later + 1}: ${CUSTOMERS[later]}, Centro · Rua ${later + 1}, 100` }),
      ).toBeVisible();
    }
    await page.getByRole('button', { name: new RegExp(`^Próxima parada, parada ${stop + 1}:`) }).click();
    await carry(page);
    expect((await control(request, 'get', `/deliveries/${ids[stop]}`)).status).toBe('entregue');
  }

  // The route is done: the card leaves and the courier, still online, waits for offers.
  await expect(page.getByText('Rota com 3 entregas')).toBeHidden();
  await expect(page.getByText('Procurando corridas perto de você…')).toBeVisible();

  // The server heard the steps stop after stop, never one ahead of the other.
  const { activity } = (await control(request, 'get', `/activity?courier_id=${ANA.id}`)) as {
    activity: { action: string; delivery_id?: string }[];
  };
  const steps = activity
    .filter((a) => ['collected', 'arrived', 'delivered'].includes(a.action))
    .map((a) => `${a.action} ${a.delivery_id}`);
  expect(steps).toEqual(ids.flatMap((id) => [`collected ${id}`, `arrived ${id}`, `delivered ${id}`]));
  expect(route.id).toMatch(/^r-/);
});
