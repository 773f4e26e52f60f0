// An offer from the network reaches an online courier, who takes it with a real drag on the swipe
// control and carries it through collected → arrived → delivered with the customer's code.
import { expect, test } from './fixtures';
import { ANA, RIO_VERDE, control, goOnline, openSignedIn, sendOffer, snap, swipe } from './helpers';

// Unlike the home screen's test of the disclosure, the permission is granted from the start here,
// so reading the location needs no answer in the middle of the offer.
test.use({ geolocation: RIO_VERDE, permissions: ['geolocation'] });

test('an offer is taken with a drag on the swipe and carried to the customer with the code', async ({
  page,
  request,
}) => {
  await openSignedIn(page, ANA);
  await goOnline(page, request, ANA.id);
  await expect(page.getByText('Procurando corridas perto de você…')).toBeVisible();

  const id = await sendOffer(request, ANA.id, {
    fee: 12.5,
    district: 'Jardim Goiás',
    pickup_km: 1.2,
    distance_km: 3.4,
    network: true,
    require_code: true,
    code: '4821',
    payment: { method: 'Dinheiro', collect: 42.5, change_for: 50, charge: true },
    customer: { name: 'Mariana Oliveira', phone: '64991234567', address: 'Rua Goiás, 120', reference: 'Portão azul' },
    order: {
      number: 4242,
      notes: 'Sem cebola',
      items: [{ qty: 2, name: 'Pizza grande', choices: ['borda recheada'] }],
    },
  });

  // The offer screen comes up by itself.
  const accept = page.getByRole('button', { name: 'Arraste para aceitar' });
  await expect(accept).toBeVisible();
  await expect(page.getByText('Nova corrida', { exact: true })).toBeVisible();
  await expect(page.getByText('Rede Comiva')).toBeVisible();
  await expect(page.getByText('R$\u00a012,50')).toBeVisible();
  await expect(page.getByText('Valor da entrega · 4,6 km no total')).toBeVisible();
  await expect(page.getByText('Bairro Jardim Goiás')).toBeVisible();
  await expect(page.getByText('Cobrar na porta (Dinheiro) · levar troco')).toBeVisible();
  await expect(page.getByText(/^\d+s$/)).toBeVisible();
  await snap(page, 'offer-screen');

  // The time bar empties by itself, in step with the count: a CSS animation of its filling's transform.
  const bar = await page.getByTestId('offer-countdown-fill').evaluate((fill) => ({
    animations: fill.getAnimations().map((animation) => (animation as CSSAnimation).animationName),
    share: new DOMMatrix(getComputedStyle(fill).transform).a,
  }));
  const seconds = Number((await page.getByText(/^\d+s$/).textContent())!.slice(0, -1));
  expect(bar.animations).toEqual(['offer-time-bar']);
  expect(bar.share).toBeGreaterThan((seconds - 2) / 30);
  expect(bar.share).toBeLessThan((seconds + 1) / 30);

  await swipe(page, accept);
  await expect(page.getByText('Corrida aceita!')).toBeVisible();

  // After the confirmation the delivery screen takes the offer screen's place.
  await expect(page.getByRole('heading', { name: 'Pedido #4242', exact: true })).toBeVisible();
  // The home screen stays underneath with its own card of this delivery: look inside this screen.
  const delivery = page.getByTestId('delivery-screen');
  await expect(delivery.getByText('Retirar na loja')).toBeVisible();
  await expect(delivery.getByText('Cobrar na porta', { exact: true })).toBeVisible();
  await expect(delivery.getByText('2x Pizza grande (borda recheada)')).toBeVisible();
  await expect(delivery.getByText('Obs.: Sem cebola')).toBeVisible();
  await snap(page, 'delivery-screen');

  await swipe(page, page.getByRole('button', { name: 'Arraste: peguei o pedido' }));
  await expect(delivery.getByText('Entregar para')).toBeVisible();
  await expect(delivery.getByText('Mariana Oliveira')).toBeVisible();
  await expect(delivery.getByText('Receber R$\u00a042,50')).toBeVisible();
  await expect(delivery.getByText('Dinheiro · levar troco para R$\u00a050,00 (R$\u00a07,50)')).toBeVisible();
  await expect(delivery.getByText('WhatsApp')).toBeVisible();
  await snap(page, 'delivery-screen-collected');

  await swipe(page, page.getByRole('button', { name: 'Arraste: cheguei no cliente' }));
  const delivered = page.getByRole('button', { name: 'Arraste: entreguei' });
  await expect(delivered).toBeVisible();

  await swipe(page, delivered);
  await expect(page.getByText('Código de entrega')).toBeVisible();
  await page.getByLabel('Código de entrega', { exact: true }).fill('4821');
  await snap(page, 'delivery-code-dialog');
  await page.getByText('Confirmar', { exact: true }).click();
  await expect(page.getByText('Entrega concluída!')).toBeVisible();
  await expect(page.getByText('+R$\u00a012,50')).toBeVisible();
  await snap(page, 'delivery-celebration');

  // Back home, waiting for the next offer.
  await expect(page.getByText('Procurando corridas perto de você…')).toBeVisible();
  const done = await control(request, 'get', `/deliveries/${encodeURIComponent(id)}`);
  expect(done.status).toBe('entregue');
});

test('the offer page drawn ahead of the first offer leaves nothing on the home, and the offer draws one page', async ({
  page,
  request,
}) => {
  await openSignedIn(page, ANA);
  // Whatever went wrong in the drawing would be told on the console, caught or not.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
  await goOnline(page, request, ANA.id);
  const waiting = page.getByText('Procurando corridas perto de você…');
  await expect(waiting).toBeVisible();
  // Drawn and dropped once the online home is up.
  await page.waitForFunction(() => performance.getEntriesByName('offer page rehearsed').length === 1);
  await expect(waiting).toBeVisible();
  await expect(page.getByTestId('offer-screen')).toHaveCount(0);
  await expect(page.getByText(/Nova corrida|Arraste para aceitar|Recusar/)).toHaveCount(0);
  await expect(page.getByRole('progressbar', { name: 'Tempo para aceitar' })).toHaveCount(0);
  expect(errors).toEqual([]);

  await sendOffer(request, ANA.id, { fee: 23.4 });
  await expect(page.getByText('R$\u00a023,40')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Arraste para aceitar' })).toBeVisible();
  await expect(page.getByTestId('offer-screen')).toHaveCount(1);
  await expect(page.getByRole('progressbar', { name: 'Tempo para aceitar' })).toHaveCount(1);
});
