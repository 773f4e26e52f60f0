// The courier's way in and the home screen: signing in with phone and password, a first access that
// creates its password, going online through the location disclosure, and the home cards.
import { expect, test } from './fixtures';
import {
  ANA,
  RIO_VERDE,
  control,
  openCourierLogin,
  openSignedIn,
  serverCourier,
  signIn,
  signOut,
  snap,
} from './helpers';

// One visit to the sign-in goes through both of its steps. The phone step lets the courier on only
// with a full number and the password step only with the right password, so each message is
// checked in the state the previous action left behind.
test('signs in with phone and password, after the messages for a short number and a wrong password', async ({
  page,
}) => {
  await openCourierLogin(page);
  await expect(page.getByText('Use a conta Google ou o celular cadastrados pelo Comiva ou pela loja.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Entrar com Google' })).toBeVisible();
  await snap(page, 'courier-login');

  const phone = page.getByLabel('Celular com DDD', { exact: true });
  // Nine digits, two short of the full number used below. The field formats what it has so far: 64
  // goes in the brackets and the other seven digits split as 9999-912. The full number moves the
  // hyphen one place, to 99999-1234.
  await phone.fill('649999912');
  await expect(phone).toHaveValue('(64) 9999-912');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Informe o celular com DDD.')).toBeVisible();

  // fill replaces the whole value, so the short number needs no clearing first.
  await phone.fill('64999991234');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Digite sua senha', { exact: true })).toBeVisible();
  await expect(page.getByText('Celular (64) 99999-1234.')).toBeVisible();
  await page.getByLabel('Senha', { exact: true }).fill('errada');
  // Role names match by substring unless exact is set, and "Entrar" is also the start of "Entrar
  // com Google" from the first step.
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  // The server's own sentence in the error box; the courier stays on the step.
  await expect(page.getByText('Senha incorreta. Confira e tente de novo.')).toBeVisible();
  await expect(
    page.getByText('Esqueceu a senha? Peça ao administrador do Comiva para zerar; no próximo acesso você cria outra.'),
  ).toBeVisible();
  await page.getByLabel('Senha', { exact: true }).fill('comiva123');
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();

  // The name and city show whose profile was loaded. The offline card shows that signing in does
  // not by itself put the courier online.
  await expect(page.getByText('Olá, Ana!')).toBeVisible();
  await expect(page.getByText('Rio Verde - GO')).toBeVisible();
  await expect(page.getByText('Você está offline')).toBeVisible();
});

// This number must belong to a courier who has no password yet: that is what makes Continuar lead
// to the creation step instead of asking for a password.
test('a first access creates its password and signs in', async ({ page }) => {
  await openCourierLogin(page);
  await page.getByLabel('Celular com DDD', { exact: true }).fill('64988887777');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Crie sua senha')).toBeVisible();
  await expect(
    page.getByText('Primeiro acesso do celular (64) 98888-7777. Crie uma senha para as próximas vezes.'),
  ).toBeVisible();

  const password = page.getByLabel('Nova senha (mínimo 6)', { exact: true });
  const repeat = page.getByLabel('Repita a senha', { exact: true });
  // Both fields get the same five characters, so only the length rule is broken and its message
  // cannot be confused with the one for a mismatch.
  await password.fill('12345');
  await repeat.fill('12345');
  await page.getByRole('button', { name: 'Criar senha e entrar' }).click();
  await expect(page.getByText('A senha precisa ter pelo menos 6 caracteres.')).toBeVisible();
  // Only the first field changes. Its nine characters satisfy the length rule while the second
  // still holds 12345, which leaves the mismatch as the one thing to report.
  await password.fill('bruno2026');
  await page.getByRole('button', { name: 'Criar senha e entrar' }).click();
  await expect(page.getByText('As duas senhas não são iguais.')).toBeVisible();
  await snap(page, 'courier-login-create');
  await repeat.fill('bruno2026');
  await page.getByRole('button', { name: 'Criar senha e entrar' }).click();
  await expect(page.getByText('Olá, Bruno!')).toBeVisible();

  // The new password is the one from now on.
  await signOut(page);
  // Signing in again from the start shows that the password was stored for this number and was not
  // merely accepted for the session that created it.
  await signIn(page, { id: 'c-bruno', phone: '64988887777', password: 'bruno2026', firstName: 'Bruno' });
});

test.describe('going online', () => {
  // This sets a position for the browser but grants no permission to read it, so the test starts
  // like a phone that has not allowed the location yet. The permission is granted halfway through.
  test.use({ geolocation: RIO_VERDE });

  test('the disclosure comes first; refused it keeps the courier offline, accepted the courier goes online', async ({
    page,
    context,
    request,
  }) => {
    await openSignedIn(page, ANA);

    await page.getByRole('button', { name: 'Conectar' }).click();
    await expect(page.getByText('O Comiva Parceiros usa sua localização mesmo com o app fechado')).toBeVisible();
    await snap(page, 'location-disclosure');
    await page.getByRole('button', { name: 'Agora não' }).click();
    await expect(
      page.getByText('Sem a localização você não recebe corridas. Você pode permitir quando quiser.'),
    ).toBeVisible();
    await expect(page.getByText('Você está offline')).toBeVisible();

    // Asking again has to bring the disclosure back: a refusal holds for that attempt only and
    // does not block the courier from connecting later.
    await page.getByRole('button', { name: 'Conectar' }).click();
    await expect(page.getByText('Uso da localização')).toBeVisible();
    // The courier allows the location when the phone asks.
    await context.grantPermissions(['geolocation']);
    // Permission and position must both be in place before Continuar, because nothing in the test
    // could answer a location prompt after the tap.
    await context.setGeolocation(RIO_VERDE);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByText('Você está online')).toBeVisible();
    await expect(page.getByText('Procurando corridas perto de você…')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Desconectar' })).toBeVisible();
    // The card can say online before the server has answered, so the server's own record is polled
    // rather than read once.
    await expect.poll(async () => (await serverCourier(request, ANA.id)).online).toBe(true);
    // The location arrives separately from the online switch, and until then the value is null and
    // the poll goes on. Three decimals means a difference below 0.0005 degrees, roughly 55 metres
    // of latitude.
    await expect
      .poll(async () => (await serverCourier(request, ANA.id)).last_location?.lat ?? null)
      .toBeCloseTo(RIO_VERDE.latitude, 3);
    await snap(page, 'courier-home-online');

    await page.getByRole('button', { name: 'Desconectar' }).click();
    await expect(page.getByText('Você está offline')).toBeVisible();
    await expect.poll(async () => (await serverCourier(request, ANA.id)).online).toBe(false);
  });
});

// The home screen is checked in three states built on one another: without work, with one
// delivery, then with a route as well. The later parts rely on the delivery created in the middle.
test('the home cards: today, the phone, demand, the week, and the work in progress', async ({
  page,
  context,
  request,
}) => {
  // A phone with everything allowed shows its labels instead of problems.
  await context.grantPermissions(['geolocation', 'notifications']);
  await openSignedIn(page, ANA);
  await expect(page.getByText('ganhos hoje')).toBeVisible();
  await expect(page.getByText('corridas hoje')).toBeVisible();
  await expect(page.getByText('online hoje')).toBeVisible();
  await expect(page.getByText('Movimento agora')).toBeVisible();
  await expect(page.getByText('Movimento bom')).toBeVisible();
  await expect(page.getByText('Sua semana')).toBeVisible();
  // Only the start of the notice is fixed here, since the text after it is not this test's
  // concern.
  await expect(page.getByText(/^Aviso: /)).toBeVisible();
  await snap(page, 'courier-home');

  await control(request, 'post', '/deliveries', {
    courier_id: 'c-ana',
    customer: { name: 'Marcos Paulo' },
    order: { number: 5150 },
    payment: { method: 'Dinheiro', collect: 45.9, charge: true },
  });
  // The delivery is put straight on the server with no offer to accept, and the reload makes the
  // home screen fetch it. The route further down gets no reload, so its card has to appear on the
  // page already open.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Corrida em andamento' })).toBeVisible();
  await expect(page.getByText(/^Pedido #5150 · /)).toBeVisible();
  await expect(page.getByText('Vá até a loja e pegue o pedido')).toBeVisible();
  await expect(page.getByText('Cobrar na porta (Dinheiro)')).toBeVisible();

  await control(request, 'post', '/routes', { courier_id: 'c-ana', stops: 3 });
  await expect(page.getByRole('heading', { name: 'Minhas entregas' })).toBeVisible();
  await expect(page.getByText('Rota com 3 entregas')).toBeVisible();
  await expect(page.getByText('PRÓXIMA PARADA')).toBeVisible();
  await snap(page, 'courier-home-work');

  // The card leads to its delivery.
  await page.getByRole('button', { name: /^Pedido #5150/ }).click();
  // The card's text goes on after the number with " · ", so an exact match on the bare number
  // finds the title of the opened delivery and not the card.
  await expect(page.getByText('Pedido #5150', { exact: true })).toBeVisible();
});
