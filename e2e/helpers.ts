// What the browser journeys share: the dev server's control API, the seeded couriers, signing in,
// going online, the swipe gesture, injected faults and the page's own clock.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export const CONTROL_TOKEN = process.env.E2E_TOKEN ?? 'e2e-control-token';
const auth = { Authorization: `Bearer ${CONTROL_TOKEN}` };

/** Where the seeded Rio Verde stores are; the browser reports this position when allowed. */
export const RIO_VERDE = { latitude: -17.7923, longitude: -50.9192 };

export interface SeededCourier {
  id: string;
  phone: string;
  password: string;
  firstName: string;
}

export const ANA: SeededCourier = { id: 'c-ana', phone: '64999991234', password: 'comiva123', firstName: 'Ana' };
export const DIEGO: SeededCourier = { id: 'c-diego', phone: '64977776666', password: 'comiva123', firstName: 'Diego' };
/** A network courier, working in Uberlândia - MG. */
export const CARLA: SeededCourier = { id: 'c-carla', phone: '34991112222', password: 'rede2024', firstName: 'Carla' };

/** Keeps a screenshot of what the courier sees as a test artifact (not in git). */
export async function snap(page: Page, name: string) {
  await page.screenshot({ path: `e2e/artifacts/${name}.png`, fullPage: false });
}

type Method = 'get' | 'post' | 'put' | 'patch' | 'delete';

/** One call of the dev server's control API; anything but a 2xx fails the test with the server's answer. */
export async function control(request: APIRequestContext, method: Method, path: string, data?: object): Promise<any> {
  const response = await request.fetch(`/dev${path}`, { method: method.toUpperCase(), headers: auth, data });
  expect(
    response.ok(),
    `${method.toUpperCase()} /dev${path} answered ${response.status()}: ${await response.text()}`,
  ).toBe(true);
  return response.json();
}

export const resetServer = (request: APIRequestContext) => control(request, 'post', '/reset');

export interface Fault {
  path: string;
  method?: string;
  kind: 'delay' | 'status' | 'malformed' | 'wrong_type' | 'json' | 'reset' | 'hang' | 'drop_stream';
  status?: number;
  body?: 'none' | 'json' | 'html';
  error?: string;
  json?: unknown;
  keys?: string[];
  delay_ms?: number;
  every_s?: number;
  times?: number;
}

/** Injects a fault on the dev server; gives its id. */
export async function addFault(request: APIRequestContext, fault: Fault): Promise<number> {
  const { id } = (await control(request, 'post', '/faults', fault)) as { id: number };
  return id;
}

export const clearFaults = (request: APIRequestContext) => control(request, 'delete', '/faults');

/** How often the faults matched so far, by id (a fault used up by its `times` is no longer listed). */
export async function faultHits(request: APIRequestContext): Promise<Map<number, number>> {
  const { faults } = (await control(request, 'get', '/faults')) as { faults: { id: number; hits: number }[] };
  return new Map(faults.map((fault) => [fault.id, fault.hits]));
}

/** The courier as the server sees them. */
export const serverCourier = (request: APIRequestContext, id: string): Promise<any> =>
  control(request, 'get', `/couriers/${id}`);

/** Sends an offer to one courier; gives its delivery id. */
export async function sendOffer(request: APIRequestContext, courierId: string, fields: object = {}): Promise<string> {
  const { offer } = (await control(request, 'post', '/offers', { courier_id: courierId, ...fields })) as {
    offer: { delivery_id: string };
  };
  return offer.delivery_id;
}

/** Opens the app on the courier's login screen, the courier profile already chosen. */
export async function openCourierLogin(page: Page) {
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('profile', 'courier'));
  await page.reload();
  await expect(page.getByText('Entrar como entregador')).toBeVisible();
}

/** Signs in on the login screen with phone and password and waits for the home screen. */
export async function signIn(page: Page, courier: SeededCourier) {
  await page.getByLabel('Celular com DDD', { exact: true }).fill(courier.phone);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByLabel('Senha', { exact: true }).fill(courier.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page.getByText(`Olá, ${courier.firstName}!`)).toBeVisible();
}

/** Opens the app and signs the courier in: the home screen is up. */
export async function openSignedIn(page: Page, courier: SeededCourier) {
  await openCourierLogin(page);
  await signIn(page, courier);
}

/** The store panel is on screen and has heard the app's handshake (the browser build has no push token). */
export async function expectPanel(page: Page) {
  await expect(page.getByText('Comiva Loja')).toBeVisible();
  const panel = page.frameLocator('iframe[title="Painel da loja"]');
  await expect(panel.getByRole('heading', { name: 'Pedidos' })).toBeVisible();
  await expect(panel.locator('#app-info-status')).toHaveText(
    /^Aberto no app do Comiva \(android, versão \d+\.\d+\.\d+\)\.$/,
  );
  const told = JSON.parse((await panel.locator('body').getAttribute('data-comiva-android')) ?? 'null');
  expect(told).toEqual({ platform: 'android', token: null, version: expect.stringMatching(/^\d+\.\d+\.\d+$/) });
}

/** Signs out through the home screen's menu. */
export async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Mais' }).click();
  await page.getByRole('menuitem', { name: 'Sair da conta' }).click();
  await expect(page.getByText('Entrar como entregador')).toBeVisible();
}

/**
 * Taps "Conectar" and agrees to the location disclosure when it comes (the browser context must
 * allow geolocation), then waits until the server has the courier online with an open stream.
 */
export async function goOnline(page: Page, request: APIRequestContext, courierId: string) {
  await page.getByRole('button', { name: 'Conectar' }).click();
  const disclosure = page.getByText('Uso da localização');
  await expect(disclosure.or(page.getByText('Você está online'))).toBeVisible();
  if (await disclosure.isVisible()) await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Você está online')).toBeVisible();
  await expect.poll(async () => (await serverCourier(request, courierId)).online).toBe(true);
  await expect.poll(async () => (await serverCourier(request, courierId)).streams).toBe(1);
}

/** Drags the knob from its place at the left end to the right end of the track, as a finger would. */
export async function swipe(page: Page, track: Locator) {
  // A page that is still sliding in would move the track under the finger.
  await track.click({ trial: true });
  const box = (await track.boundingBox())!;
  const y = box.y + box.height / 2;
  const start = box.x + box.height / 2; // the knob's centre
  const end = box.x + box.width - box.height / 2;
  await page.mouse.move(start, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(start + ((end - start) * step) / 12, y, { steps: 2 });
  await page.mouse.up();
}

/** The toast at the bottom of the screen (one at a time: a new one replaces the old). */
export const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** The offer screen's count-down chip, e.g. "25s". */
export const countdownChip = (page: Page) => page.getByText(/^\d+s$/);

/**
 * Stops the page's clock (installed with `page.clock.install()`) a moment ahead of its present, so
 * that a busy machine cannot have passed that moment already; timers fire only on `runFor` from then on.
 */
export async function pauseClock(page: Page) {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
}
