// The server's idle rule against an online courier who stands still: it asks whether the courier is
// still working, "Continuar online" answers it and keeps the courier online; asked again and left
// without an answer, the server takes the courier offline and the app says so. The server's clock is
// moved instead of waiting the minutes.
import { expect, test } from './fixtures';
import { ANA, RIO_VERDE, control, goOnline, openSignedIn, serverCourier, snap, toast } from './helpers';

test.use({ geolocation: RIO_VERDE, permissions: ['geolocation'] });

test('the server asks, "Continuar online" answers; asked again without an answer, the courier is taken offline', async ({
  page,
  request,
}) => {
  await openSignedIn(page, ANA);
  await goOnline(page, request, ANA.id);
  // The server's rule: one minute still, then one minute (plus its own two) to answer.
  await control(request, 'patch', `/couriers/${ANA.id}`, { idle_minutes: 1, idle_grace_minutes: 1 });

  const question = page.getByText('Ainda está trabalhando?');
  await control(request, 'post', '/clock', { advance_seconds: 61 });
  await expect(question).toBeVisible();
  expect((await serverCourier(request, ANA.id)).idle_warned).toBe(true);
  await snap(page, 'idle-question');

  await page.getByRole('button', { name: 'Continuar online' }).click();
  await expect(question).toBeHidden();
  await expect.poll(async () => (await serverCourier(request, ANA.id)).idle_warned).toBe(false);
  expect((await serverCourier(request, ANA.id)).online).toBe(true);
  await expect(page.getByText('Você está online')).toBeVisible();

  // Answered, the minute starts again: just under it the server does not ask.
  await control(request, 'post', '/clock', { advance_seconds: 50 });
  expect((await serverCourier(request, ANA.id)).idle_warned).toBe(false);
  await control(request, 'post', '/clock', { advance_seconds: 11 });
  await expect(question).toBeVisible();

  // No answer for the grace minutes: the server switches the courier off and the app follows.
  await control(request, 'post', '/clock', { advance_seconds: 3 * 60 });
  await expect(
    toast(page, 'Você ficou indisponível por falta de resposta. Toque em Conectar para voltar.'),
  ).toBeVisible();
  await expect(page.getByText('Você está offline')).toBeVisible();
  await expect(question).toBeHidden();
  expect((await serverCourier(request, ANA.id)).online).toBe(false);
  // Offline without deliveries the work stops: the event stream is closed.
  await expect.poll(async () => (await serverCourier(request, ANA.id)).streams).toBe(0);
});
