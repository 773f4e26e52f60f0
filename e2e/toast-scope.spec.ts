// A toast belongs to the state that raised it: it goes when a new offer, a success or another screen
// replaces that state, and while it stays it never covers the payment case, the count-down or the
// swipe. On a 360 × 640 phone with the "Large" font, where the offer page is fullest.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  ANA,
  DIEGO,
  RIO_VERDE,
  addFault,
  control,
  goOnline,
  openSignedIn,
  pauseClock,
  sendOffer,
  swipe,
  toast,
} from './helpers';
import { useFontScale } from './screen-checks';

test.use({ viewport: { width: 360, height: 640 }, geolocation: RIO_VERDE, permissions: ['geolocation'] });
test.beforeEach(async ({ context }) => {
  // Set on the context before the test body opens the app, so the first render already has the
  // larger text.
  await useFontScale(context, 1.3);
});

/**
 * Whether the toast is gone a second after the moment that should end it, long before it would go
 * by itself: the page's clock stands still meanwhile, and only that second is run.
 */
async function expectGoneAtOnce(page: Page, message: Locator) {
  // Callers must have installed the page's clock before the app opened, as the first and last
  // tests here do.
  await pauseClock(page);
  await page.clock.runFor(1000);
  // This check retries in real time, up to the configured 10 seconds. With the page's clock
  // running, a toast that merely timed out would pass too.
  await expect(message).toBeHidden();
  // Swipes and screen changes that follow need page time to move again.
  await page.clock.resume();
}

/**
 * Paying 50 for 42.5 leaves 7.50 of change, hence "levar troco"; `machine` brings up "Levar a
 * maquininha".
 */
const CASH = { method: 'Dinheiro', collect: 42.5, change_for: 50, charge: true, machine: true };

/**
 * Boxes are read once, without retrying, so the message and every part must already be on screen;
 * a missing box throws.
 */
async function expectApart(page: Page, message: Locator, parts: Locator[]) {
  const box = (await message.boundingBox())!;
  for (const part of parts) {
    const other = (await part.boundingBox())!;
    // One clear side is enough. Half a pixel of overlap is forgiven for rounding: a toast ending
    // at 150 is apart from a part starting at 149.5, but not from one starting at 149 if they also
    // overlap sideways.
    const apart =
      box.y + box.height <= other.y + 0.5 ||
      other.y + other.height <= box.y + 0.5 ||
      box.x + box.width <= other.x + 0.5 ||
      other.x + other.width <= box.x + 0.5;
    expect(apart, `the toast covers ${await part.textContent()}`).toBe(true);
  }
}

test('a rival takes the offer shown: its toast goes as the offer behind it shows', async ({ page, request }) => {
  await page.clock.install();
  await openSignedIn(page, ANA);
  await goOnline(page, request, ANA.id);
  // Offered to Diego as well, so that he can be the rival who takes it below.
  const first = await sendOffer(request, ANA.id, { district: 'Centro', courier_ids: [ANA.id, DIEGO.id] });
  // Waiting here fixes the order: Centro is the offer shown and the next one queues behind it.
  await expect(page.getByText('Bairro Centro')).toBeVisible();
  await sendOffer(request, ANA.id, { district: 'Jardim Goiás', payment: CASH });
  // The second offer must be waiting before the first is taken, or nothing would replace it.
  await expect(page.getByText('Nova corrida (+1)')).toBeVisible();
  await control(request, 'post', `/offers/${first}/take`, { courier_id: DIEGO.id });
  await expect(page.getByText('Bairro Jardim Goiás')).toBeVisible();
  const taken = toast(page, 'Outro entregador aceitou essa corrida.');
  await expectGoneAtOnce(page, taken);
  await expect(page.getByText('Cobrar na porta (Dinheiro) · levar troco')).toBeInViewport({ ratio: 1 });
  await swipe(page, page.getByRole('button', { name: 'Arraste para aceitar' }));
  await expect(page.getByText('Corrida aceita!')).toBeVisible();
  await expect(taken).toBeHidden();
});

test('a failed accept: the toast stays over the open offer, clear of its payment case, count-down and swipe', async ({
  page,
  request,
}) => {
  await openSignedIn(page, ANA);
  await goOnline(page, request, ANA.id);
  await sendOffer(request, ANA.id, { district: 'Setor Residencial Morada do Sol', payment: CASH });
  await expect(page.getByText('Cobrar na porta (Dinheiro) · levar troco')).toBeVisible();
  // Only one accept request fails, with a 503; the wildcard stands for the delivery's id.
  await addFault(request, {
    path: '/api/courier-app/deliveries/*/accept',
    method: 'POST',
    kind: 'status',
    status: 503,
    times: 1,
  });
  await swipe(page, page.getByRole('button', { name: 'Arraste para aceitar' }));
  const message = toast(page, 'O servidor está com instabilidade. Tente de novo em instantes.');
  await expect(message).toBeVisible();
  const offer = page.getByTestId('offer-screen');
  // The texts are looked up inside the offer screen, so the toast's own text cannot match.
  await expectApart(page, message, [
    offer.getByText('Cobrar na porta (Dinheiro) · levar troco', { exact: true }),
    offer.getByText('Levar a maquininha', { exact: true }),
    offer.getByRole('progressbar', { name: 'Tempo para aceitar' }),
    offer.getByRole('button', { name: 'Arraste para aceitar' }),
    offer.getByRole('button', { name: 'Recusar' }),
  ]);
});

test('a wrong code, then the right one: the wrong code’s toast goes with the celebration', async ({
  page,
  request,
}) => {
  // Created before sign-in and assigned straight to Ana, so the test starts from a delivery
  // instead of an offer.
  const { delivery } = await control(request, 'post', '/deliveries', {
    courier_id: ANA.id,
    require_code: true,
    code: '4821',
    payment: CASH,
  });
  await page.clock.install();
  await openSignedIn(page, ANA);
  // The space after the number keeps order 12 from matching order 123.
  await page.getByRole('button', { name: new RegExp(`^Pedido #${delivery.order.number} `) }).click();
  await swipe(page, page.getByRole('button', { name: 'Arraste: peguei o pedido' }));
  await swipe(page, page.getByRole('button', { name: 'Arraste: cheguei no cliente' }));
  // Each attempt repeats the final swipe, which brings the code field up again.
  const code = async (typed: string) => {
    await swipe(page, page.getByRole('button', { name: 'Arraste: entreguei' }));
    await page.getByLabel('Código de entrega', { exact: true }).fill(typed);
    await page.getByRole('button', { name: 'Confirmar' }).click();
  };
  await code('1111');
  const wrong = toast(page, 'Código de entrega incorreto. Confira com o cliente.');
  await expect(wrong).toBeVisible();
  // At the door, what to collect is in sight with the swipe, and the toast clear of both.
  const screen = page.getByTestId('delivery-screen');
  await expect(screen.getByText('Receber R$\u00A042,50', { exact: true })).toBeInViewport({ ratio: 1 });
  await expectApart(page, wrong, [
    screen.getByText('Receber R$\u00A042,50', { exact: true }),
    screen.getByRole('button', { name: 'Arraste: entreguei' }),
  ]);

  await code('4821');
  // The success has to be showing before the clock is paused, since it is what should end the
  // toast.
  await expect(page.getByText('Entrega concluída!')).toBeVisible();
  await expectGoneAtOnce(page, wrong);
  // With the clock resumed, the celebration leaves without a tap and the home greeting returns,
  // still without the old toast.
  await expect(page.getByText('Entrega concluída!')).toBeHidden();
  await expect(page.getByText('Olá, Ana!')).toBeVisible();
  await expect(wrong).toBeHidden();
});
