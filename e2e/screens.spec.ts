// Every screen and dialog of the courier's and the store's faces, walked on a cheap 360 × 640 phone at
// the usual, the "Large" (1.3) and a 1.5 system font size, on a 412 × 915 phone, and on a 360-px one
// with Android's display size set larger (about 320 × 568) at the usual and the "Large" font. At each stop
// the picture is kept (e2e/artifacts/screens/<phone>/) and the screen is measured: no text cut,
// outside its frame or covered, every control at least 48 × 48; on the first phone axe reads each
// screen too. One sign-in per face keeps the walk short.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  ANA,
  CARLA,
  RIO_VERDE,
  addFault,
  clearFaults,
  control,
  pauseClock,
  sendOffer,
  signIn,
  swipe,
  toast,
} from './helpers';
import {
  PHONES,
  checkScreen,
  expectMoneyOnOneLine,
  useFontScale,
  type CheckOptions,
  type Phone,
} from './screen-checks';

const WALK_PHONES: Phone[] = [
  ...PHONES,
  { name: '320x568', width: 320, height: 568, fontScale: 1 },
  { name: '320x568-font1.3', width: 320, height: 568, fontScale: 1.3 },
];

/** Controls the keyboard reaches inside the city search, other than its field: there should be none. */
function controlsInSearch(page: Page) {
  return page.getByTestId('city-search').evaluate((input) => {
    // The field's own frame, whatever the library wraps around it: its ancestors no taller than it.
    const height = input.getBoundingClientRect().height;
    let frame: Element = input;
    while (frame.parentElement && frame.parentElement.getBoundingClientRect().height <= height + 24)
      frame = frame.parentElement;
    return [...frame.querySelectorAll('[tabindex="0"], button')]
      .filter((element) => element !== input)
      .map((element) => element.outerHTML.slice(0, 120));
  });
}

/**
 * Texts that the screens cut with an ellipsis on purpose when too long (at most two lines): an
 * offer's store address and a route stop's district and address.
 */
const SANCTIONED_ELLIPSES = [/^Rua Augusta Bastos/, /^Setor Morada do Sol · /];

/** Scrolls every scrolling list of the page to its end (or back to its start). */
async function scrollAll(page: Page, to: 'end' | 'start') {
  await page.evaluate((where) => {
    for (const element of document.querySelectorAll('*')) {
      const style = getComputedStyle(element);
      if (!/(auto|scroll)/.test(style.overflowY) || element.scrollHeight <= element.clientHeight) continue;
      element.scrollTop = where === 'end' ? element.scrollHeight : 0;
    }
  }, to);
  // Lists draw what scrolled into sight on the next frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * An offer is decided on its first screen: the fee, both legs, the payment case, the count-down and
 * the swipe all wholly in sight without scrolling, and a screen reader reads the fee, then the time
 * left, then the payment case.
 */
async function expectOfferDecidable(page: Page, fee: string, payment: string, machine: boolean) {
  const offer = page.getByTestId('offer-screen');
  const countdown = offer.getByRole('progressbar', { name: 'Tempo para aceitar' });
  const parts = [
    offer.getByText(fee, { exact: true }),
    offer.getByText('Retirar na loja', { exact: true }),
    offer.getByText('Entregar em', { exact: true }),
    offer.getByText(payment, { exact: true }),
    ...(machine ? [offer.getByText('Levar a maquininha', { exact: true })] : []),
    countdown,
    offer.getByRole('button', { name: 'Arraste para aceitar' }),
  ];
  for (const part of parts) await expect(part).toBeInViewport({ ratio: 1 });

  // The snapshot writes every run of spaces, the no-break one too, as one space.
  const words = (text: string) => text.replace(/\s+/g, ' ');
  const tree = words(await offer.ariaSnapshot());
  const at = (text: string) => tree.indexOf(words(text));
  expect(at(fee), tree).toBeGreaterThanOrEqual(0);
  expect(at('progressbar "Tempo para aceitar"'), tree).toBeGreaterThan(at(fee));
  expect(at(payment), tree).toBeGreaterThan(at('progressbar "Tempo para aceitar"'));
}

function walker(page: Page, phone: Phone) {
  const axe = phone === PHONES[0];
  /** Checks the screen as it stands; `whole` also checks it scrolled to its end. */
  return async (name: string, options: CheckOptions & { whole?: boolean } = {}) => {
    const { whole, ...rest } = options;
    const checks = { mayEllipsize: SANCTIONED_ELLIPSES, axe, ...rest };
    await checkScreen(page, phone, name, checks);
    if (!whole) return;
    await scrollAll(page, 'end');
    // axe reads the colours of what is in sight only: it looks at the end too.
    await checkScreen(page, phone, `${name}-end`, checks);
    await scrollAll(page, 'start');
  };
}

for (const phone of WALK_PHONES) {
  test.describe(`on a ${phone.name} phone`, () => {
    test.use({ viewport: { width: phone.width, height: phone.height }, geolocation: RIO_VERDE });
    test.beforeEach(async ({ context }) => {
      await useFontScale(context, phone.fontScale);
    });

    test('the courier face, from the first start to a delivery handed over', async ({ page, context, request }) => {
      test.setTimeout(180_000);
      const stop = walker(page, phone);
      await page.clock.install();
      await page.goto('/');
      await expect(page.getByText('Sou entregador')).toBeVisible();
      await stop('start');

      await page.getByRole('button', { name: /^Sou entregador/ }).click();
      await expect(page.getByText('Entrar como entregador')).toBeVisible();
      await page.getByRole('button', { name: 'Continuar' }).click();
      await expect(page.getByText('Informe o celular com DDD.')).toBeVisible();
      await stop('login-phone');

      await page.getByLabel('Celular com DDD', { exact: true }).fill('64988887777');
      await page.getByRole('button', { name: 'Continuar' }).click();
      await expect(page.getByText('Crie sua senha')).toBeVisible();
      await stop('login-create');
      await page.getByRole('button', { name: 'Voltar' }).click();

      await page.getByLabel('Celular com DDD', { exact: true }).fill(ANA.phone);
      await page.getByRole('button', { name: 'Continuar' }).click();
      await expect(page.getByText('Digite sua senha', { exact: true })).toBeVisible();
      await stop('login-password');
      await page.getByLabel('Senha', { exact: true }).fill(ANA.password);
      await page.getByRole('button', { name: 'Entrar', exact: true }).click();
      await expect(page.getByText('Olá, Ana!')).toBeVisible();
      await expect(page.getByText('Movimento agora')).toBeVisible();
      await stop('home-offline', { whole: true });

      await page.getByRole('button', { name: 'Mais' }).click();
      await expect(page.getByRole('menuitem', { name: 'Excluir minha conta' })).toBeVisible();
      await stop('home-menu');
      await page.getByRole('menuitem', { name: 'Excluir minha conta' }).click();
      await expect(page.getByText('Excluir sua conta?')).toBeVisible();
      await stop('delete-account-dialog');
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await expect(page.getByText('Excluir sua conta?')).toBeHidden();

      await page.getByRole('button', { name: 'Configurações' }).click();
      await expect(page.getByText('Aviso de corrida')).toBeVisible();
      await stop('settings', { whole: true });
      await page.getByRole('button', { name: 'Voltar' }).click();

      await page.getByRole('button', { name: 'Ganhos' }).click();
      await expect(page.getByText('Você ganhou')).toBeVisible();
      await stop('earnings-today');
      await expectMoneyOnOneLine(page);
      await page.getByRole('button', { name: 'Mês', exact: true }).click();
      await expect(page.getByTestId('history-row').first()).toBeVisible();
      await stop('earnings-month', { whole: true });
      await expectMoneyOnOneLine(page);
      await addFault(request, { path: '/api/courier-app/earnings', kind: 'status', status: 503, times: 1 });
      await page.getByRole('button', { name: 'Semana', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Tentar de novo' })).toBeVisible();
      await stop('earnings-error');
      await page.getByRole('button', { name: 'Voltar' }).click();

      await page.getByRole('button', { name: 'Conectar' }).click();
      await expect(page.getByText('Uso da localização')).toBeVisible();
      await stop('location-disclosure', { whole: true });
      // The browser's own prompt stands in for Android's, which comes after the disclosure.
      await context.grantPermissions(['geolocation']);
      await page.getByRole('button', { name: 'Continuar' }).click();
      await expect(page.getByText('Você está online')).toBeVisible();
      await expect.poll(async () => (await control(request, 'get', `/couriers/${ANA.id}`)).streams).toBe(1);
      await stop('home-online');

      await control(request, 'post', '/notices', { courier_id: ANA.id, notice: 'idle_check' });
      await expect(page.getByText('Ainda está trabalhando?')).toBeVisible();
      await stop('home-idle');
      await page.getByRole('button', { name: 'Continuar online' }).click();
      await expect(page.getByText('Ainda está trabalhando?')).toBeHidden();

      // Three offers: a paid one, one whose district takes three lines and whose way of paying is the
      // longest, and a cash one with the card machine and a delivery code, which is taken.
      await sendOffer(request, ANA.id, { fee: 9.9, district: 'Centro', pickup_km: 0.8, distance_km: 2.1 });
      await sendOffer(request, ANA.id, {
        fee: 14.2,
        district: 'Conjunto Habitacional Jardim das Palmeiras do Buriti Alegre',
        items: 3,
        pickup_km: 2.4,
        distance_km: 5.1,
        payment: { method: 'Cartão de crédito ou débito na entrega', collect: 58.9, charge: true, machine: true },
      });
      await sendOffer(request, ANA.id, {
        fee: 12.5,
        district: 'Jardim Goiás',
        pickup_km: 1.2,
        distance_km: 3.4,
        network: true,
        require_code: true,
        code: '4821',
        payment: { method: 'Dinheiro', collect: 42.5, change_for: 50, charge: true, machine: true },
      });
      await expect(page.getByText('Nova corrida (+2)')).toBeVisible();
      await expect(page.getByText('Já pago pelo cliente')).toBeVisible();
      await stop('offer-paid');
      await expectOfferDecidable(page, 'R$\u00A09,90', 'Já pago pelo cliente', false);
      await page.getByRole('button', { name: 'Recusar' }).click();
      const long = 'Cobrar na porta (Cartão de crédito ou débito na entrega)';
      await expect(page.getByText(long)).toBeVisible();
      await stop('offer-long');
      await expectOfferDecidable(page, 'R$\u00A014,20', long, true);
      // The customer's side whole too: all of the district and the items.
      for (const text of ['Bairro Conjunto Habitacional Jardim das Palmeiras do Buriti Alegre', '3 itens'])
        await expect(page.getByTestId('offer-screen').getByText(text, { exact: true })).toBeInViewport({ ratio: 1 });
      await page.getByRole('button', { name: 'Recusar' }).click();
      await expect(page.getByText('Cobrar na porta (Dinheiro) · levar troco')).toBeVisible();
      await stop('offer');
      await expectOfferDecidable(page, 'R$\u00A012,50', 'Cobrar na porta (Dinheiro) · levar troco', true);

      await swipe(page, page.getByRole('button', { name: 'Arraste para aceitar' }));
      await expect(page.getByText('Corrida aceita!')).toBeVisible();
      await pauseClock(page);
      await stop('offer-accepted', { clockPaused: true });
      await page.clock.resume();

      const delivery = page.getByTestId('delivery-screen');
      await expect(delivery.getByText('Retirar na loja')).toBeVisible();
      await stop('delivery-collect', { whole: true });
      await delivery.getByRole('button', { name: 'Desistir da corrida' }).click();
      await expect(page.getByText('Desistir da corrida?')).toBeVisible();
      await stop('release-dialog');
      await page.getByRole('button', { name: 'Continuar a corrida' }).click();
      await expect(page.getByText('Desistir da corrida?')).toBeHidden();

      await swipe(page, page.getByRole('button', { name: 'Arraste: peguei o pedido' }));
      await expect(delivery.getByText('Entregar para')).toBeVisible();
      await stop('delivery-on-the-way', { whole: true });
      await swipe(page, page.getByRole('button', { name: 'Arraste: cheguei no cliente' }));
      await expect(page.getByRole('button', { name: 'Arraste: entreguei' })).toBeVisible();
      await stop('delivery-at-the-door');
      // About to take the money: what to collect is in sight with the swipe.
      for (const part of [
        delivery.getByText('Receber R$\u00A042,50', { exact: true }),
        delivery.getByText(/levar troco para R\$\u00A050,00 \(R\$\u00A07,50\)/),
        page.getByRole('button', { name: 'Arraste: entreguei' }),
      ])
        await expect(part).toBeInViewport({ ratio: 1 });
      await swipe(page, page.getByRole('button', { name: 'Arraste: entreguei' }));
      await expect(page.getByText('Código de entrega')).toBeVisible();
      await page.getByLabel('Código de entrega', { exact: true }).fill('4821');
      await stop('code-dialog');
      // The celebration closes by itself: its clock stands still while it is looked at.
      await pauseClock(page);
      await page.getByRole('button', { name: 'Confirmar' }).click();
      await expect(page.getByText('Entrega concluída!')).toBeVisible();
      await stop('celebration-dialog', { clockPaused: true });
      await page.clock.resume();
      await expect(page.getByText('Entrega concluída!')).toBeHidden();

      // Work in hand: a route of two stops and a delivery of its own.
      await control(request, 'post', '/routes', {
        courier_id: ANA.id,
        deliveries: [
          { customer: { name: 'Mariana Oliveira', address: 'Rua Goiás, 120' }, district: 'Jardim Goiás' },
          {
            customer: { name: 'João Batista', address: 'Avenida Presidente Vargas, 2345' },
            district: 'Setor Morada do Sol',
          },
        ],
      });
      const { delivery: loose } = await control(request, 'post', '/deliveries', {
        courier_id: ANA.id,
        payment: { method: 'Cartão de crédito', collect: 58.9, charge: true },
      });
      await expect(page.getByRole('heading', { name: 'Minhas entregas' })).toBeVisible();
      await expect(page.getByText('Rota com 2 entregas')).toBeVisible();
      await stop('home-work', { whole: true });

      await page.getByRole('button', { name: new RegExp(`^Pedido #${loose.order.number} `) }).click();
      await expect(delivery.getByText('Retirar na loja')).toBeVisible();
      await control(request, 'post', `/deliveries/${loose.delivery_id}/cancel`);
      await expect(page.getByText('Esta corrida não está mais com você.', { exact: false })).toBeVisible();
      await stop('delivery-gone');
    });

    test('the network courier picks a city', async ({ page, context, request }) => {
      // Everything allowed: the phone check shows its green labels.
      await context.grantPermissions(['geolocation', 'notifications']);
      const stop = walker(page, phone);
      await page.goto('/');
      await page.evaluate(() => localStorage.setItem('profile', 'courier'));
      await page.reload();
      await signIn(page, CARLA);
      await expect(page.getByText('GPS ligado')).toBeVisible();
      await stop('home-network', { whole: true });

      await addFault(request, { path: '/api/public/states', kind: 'status', status: 503, times: 1 });
      await page.getByRole('button', { name: /^Cidade: Uberlândia - MG/ }).click();
      await expect(page.getByRole('button', { name: 'Tentar de novo' })).toBeVisible();
      await stop('city-picker-error');
      await page.getByRole('button', { name: 'Tentar de novo' }).click();
      await expect(page.getByText('Minas Gerais')).toBeVisible();
      await stop('city-picker', { whole: true });
      // The search's magnifier is a drawing, not a nameless control the keyboard stops at.
      expect(await controlsInSearch(page)).toEqual([]);
      await page.getByLabel('Buscar cidade ou estado').fill('xique-xique');
      await expect(page.getByText('Nenhuma cidade encontrada.')).toBeVisible();
      await stop('city-picker-nothing-found');
      await page.getByLabel('Buscar cidade ou estado').fill('goias');

      // While the choice is saved a thin bar runs under the search, and the list stays where it was.
      await addFault(request, { path: '/api/courier-app/me', method: 'PUT', kind: 'delay', delay_ms: 3000, times: 1 });
      const list = page.getByRole('button', { name: 'Rio Verde', exact: true });
      const before = (await list.boundingBox())!;
      await list.click();
      const bar = page.getByRole('progressbar');
      await expect(bar).toBeVisible();
      expect((await bar.boundingBox())!.height).toBeLessThanOrEqual(6);
      expect((await list.boundingBox())!.y).toBe(before.y);
      await stop('city-picker-saving');
      await expect(toast(page, 'Cidade atualizada.')).toBeVisible();
      await clearFaults(request);
    });

    test('the store face', async ({ page, context }) => {
      const stop = walker(page, phone);
      await page.goto('/');
      await page.evaluate(() => localStorage.setItem('profile', 'store'));
      await page.reload();
      const panel = page.frameLocator('iframe[title="Painel da loja"]');
      await expect(panel.getByRole('heading', { name: 'Pedidos' })).toBeVisible();
      await expect(page.getByTestId('page-progress')).toHaveCount(0);
      await stop('store-panel');
      await page.getByRole('button', { name: 'Mais' }).click();
      await expect(page.getByRole('menuitem', { name: 'Trocar para entregador' })).toBeVisible();
      await stop('store-menu');
      await page.keyboard.press('Escape');
      // Gone, not fading over the next stop.
      await expect(page.getByRole('menuitem', { name: 'Trocar para entregador' })).toHaveCount(0);

      await context.route('**/painel/pedidos', (route) => route.abort('internetdisconnected'));
      await page.getByRole('button', { name: 'Recarregar' }).click();
      await expect(page.getByText('Sem conexão com o Comiva.')).toBeVisible();
      await stop('store-offline');
    });
  });
}
