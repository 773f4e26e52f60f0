// The offer screen with the data couriers meet: districts of one, two and three lines, every way of
// paying, at the system font sizes couriers use, on a 360 × 640 phone and on a 360-px one whose
// display size is set larger (about 320 × 568). Whatever the data, the fee, both legs whole (the
// district and the items count), the payment case, the count-down and the swipe are all in sight at
// once, none of them covered by another, nothing cut.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ANA, RIO_VERDE, goOnline, openSignedIn, sendOffer } from './helpers';
import { screenProblems, useFontScale } from './screen-checks';

/**
 * The keys name the number of lines each name is meant to take. They also end up in step titles
 * and screenshot names, where replace turns their single space into a dash: "two lines" gives
 * "two-lines".
 */
const DISTRICTS = {
  'one line': 'Centro',
  'two lines': 'Setor Residencial Morada do Sol',
  'three lines': 'Conjunto Habitacional Jardim das Palmeiras do Buriti Alegre',
};

/**
 * Each payment goes to the dev server as it stands, while text and machine say what the screen
 * must show for it. The expectation is written out by hand, not computed from the payment, so a
 * new case needs all three to agree. The position in this list is part of the screenshot's name,
 * so reordering renames the pictures.
 */
const PAYMENTS = [
  { payment: { method: 'Pix pago no app' }, text: 'Já pago pelo cliente', machine: false },
  { payment: { method: 'Dinheiro', collect: 42.5, charge: true }, text: 'Cobrar na porta (Dinheiro)', machine: false },
  {
    payment: { method: 'Dinheiro', collect: 42.5, change_for: 50, charge: true, machine: true },
    text: 'Cobrar na porta (Dinheiro) · levar troco',
    machine: true,
  },
  {
    payment: { method: 'Cartão de crédito ou débito na entrega', collect: 58.9, charge: true, machine: true },
    text: 'Cobrar na porta (Cartão de crédito ou débito na entrega)',
    machine: true,
  },
];

/**
 * Crossed with the font sizes below, these give 2 × 3 = 6 groups of two tests each.
 */
const SCREENS = [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
];
const FONTS = [1, 1.3, 1.5];

/** Two boxes that share more than a hair's breadth. */
function overlap(a: { x: number; y: number; width: number; height: number }, b: typeof a) {
  // The width of the shared strip, negative when the boxes stand apart. Boxes from x 0 to 100 and
  // from 100 to 180 give 0, so parts that merely touch do not count, nor does a rounding
  // difference of up to half a pixel.
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0.5 && h > 0.5;
}

/** What is wrong with the offer on screen: parts out of sight, parts on top of each other, texts cut. */
async function offerFaults(
  page: Page,
  district: string,
  payment: (typeof PAYMENTS)[number],
  figures = { fee: 'R$\u00A012,50', items: '3 itens' },
): Promise<string[]> {
  // Searching inside the offer screen keeps equal texts elsewhere on the page from being measured.
  // The default figures belong to an offer sent with fee 12.5 and 3 items; a caller sending other
  // amounts must pass its own.
  const offer = page.getByTestId('offer-screen');
  const parts = {
    fee: offer.getByText(figures.fee, { exact: true }),
    store: offer.getByText('Retirar na loja', { exact: true }),
    district: offer.getByText(`Bairro ${district}`, { exact: true }),
    items: offer.getByText(figures.items, { exact: true }),
    payment: offer.getByText(payment.text, { exact: true }),
    ...(payment.machine ? { machine: offer.getByText('Levar a maquininha', { exact: true }) } : {}),
    countdown: offer.getByRole('progressbar', { name: 'Tempo para aceitar' }),
    swipe: offer.getByRole('button', { name: 'Arraste para aceitar' }),
    decline: offer.getByRole('button', { name: 'Recusar' }),
  };
  const faults: string[] = [];
  // Read anew on every call, so the limits follow a test that resizes the page. The tests here all
  // set a viewport, hence no null.
  const viewport = page.viewportSize()!;
  const boxes: [string, { x: number; y: number; width: number; height: number }][] = [];
  for (const [name, part] of Object.entries(parts)) {
    const box = await part.boundingBox();
    // A box is null when the element is not visible. On a 640-pixel-high screen a part ending at
    // 640.4 still passes and one ending at 641 does not. Only parts wholly within the height go on
    // to the overlap comparison, so one misplaced part is reported once here.
    if (!box) faults.push(`${name} missing`);
    else if (box.y < 0 || box.y + box.height > viewport.height + 0.5) faults.push(`${name} out of sight`);
    else boxes.push([name, box]);
  }
  // Starting j after i compares each pair once and no part with itself: 28 pairs for the eight
  // usual parts, 36 when the card machine's label is there too.
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++)
      if (overlap(boxes[i][1], boxes[j][1])) faults.push(`${boxes[i][0]} and ${boxes[j][0]} overlap`);
  const problems = await screenProblems(page, [/^Rua /]);
  // Everything becomes a readable line in one list, so a failed comparison with the empty list
  // prints what is wrong and where.
  faults.push(...problems.cut.map((t) => `cut: ${t}`), ...problems.outside.map((t) => `outside: ${t}`));
  faults.push(...problems.covered.map((t) => `covered: ${t}`));
  return faults;
}

for (const screen of SCREENS) {
  for (const font of FONTS) {
    test.describe(`${screen.width}×${screen.height} at font ${font}`, () => {
      test.use({ viewport: screen, geolocation: RIO_VERDE, permissions: ['geolocation'] });
      // The scale is set before the test body opens the app.
      test.beforeEach(async ({ context }) => {
        await useFontScale(context, font);
      });

      test('every district and way of paying fits whole on the offer', async ({ page, request }) => {
        // One test goes through 3 districts × 4 payments = 12 offers, and the layout check alone
        // may poll for 3 s on each.
        test.setTimeout(120_000);
        await openSignedIn(page, ANA);
        await goOnline(page, request, ANA.id);
        for (const [lines, district] of Object.entries(DISTRICTS)) {
          for (const payment of PAYMENTS) {
            await test.step(`${lines}, ${payment.text}`, async () => {
              await sendOffer(request, ANA.id, {
                fee: 12.5,
                district,
                items: 3,
                pickup_km: 1.2,
                distance_km: 3.4,
                payment: payment.payment,
              });
              await expect(page.getByTestId('offer-screen')).toBeVisible();
              await expect(page.getByText(`Bairro ${district}`, { exact: true })).toBeVisible();
              // Polling measures again until the layout has settled or 3 s are over. Being soft, a
              // failure is recorded and the loop goes on, so one bad combination does not hide the
              // rest and its screenshot is still taken.
              await expect
                .configure({ soft: true })
                .poll(() => offerFaults(page, district, payment), { timeout: 3000 })
                .toEqual([]);
              await page.screenshot({
                path: `e2e/artifacts/offer-layout/${screen.width}x${screen.height}-font${font}/${lines.replace(' ', '-')}-${PAYMENTS.indexOf(payment)}.png`,
              });
              await page.getByRole('button', { name: 'Recusar' }).click();
              // Four offers in a row share a district, so waiting for its text could be satisfied
              // by the previous offer. The screen must be gone before the next one is sent.
              await expect(page.getByTestId('offer-screen')).toBeHidden();
            });
          }
        }
      });

      test('the largest figures fit too: a four-digit fee, 99 items, no distance, change for R$ 200', async ({
        page,
        request,
      }) => {
        await openSignedIn(page, ANA);
        await goOnline(page, request, ANA.id);
        const district = DISTRICTS['three lines'];
        const payment = {
          payment: { method: 'Dinheiro', collect: 187.4, change_for: 200, charge: true, machine: true },
          text: 'Cobrar na porta (Dinheiro) · levar troco',
          machine: true,
        };
        await sendOffer(request, ANA.id, {
          fee: 1234.56,
          district,
          items: 99,
          pickup_km: 0,
          distance_km: 0,
          payment: payment.payment,
        });
        await expect(page.getByText(`Bairro ${district}`, { exact: true })).toBeVisible();
        // The fee 1234.56 as the screen must write it, with a point for thousands and a comma for
        // cents.
        const figures = { fee: 'R$\u00A01.234,56', items: '99 itens' };
        await expect.poll(() => offerFaults(page, district, payment, figures), { timeout: 3000 }).toEqual([]);
        await page.screenshot({
          path: `e2e/artifacts/offer-layout/${screen.width}x${screen.height}-font${font}/largest-figures.png`,
        });
      });
    });
  }
}

test.describe('320×568 at font 1.3, the page tightened for a long offer', () => {
  test.use({ viewport: { width: 320, height: 568 }, geolocation: RIO_VERDE, permissions: ['geolocation'] });
  test.beforeEach(async ({ context }) => {
    await useFontScale(context, 1.3);
  });

  test('a second offer, a turn of the phone and back, then the next offer: each fits whole', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, ANA);
    await goOnline(page, request, ANA.id);
    // The extremes of the two lists: three lines with the longest payment text and the machine,
    // against one line already paid.
    const [long, short] = [
      { district: DISTRICTS['three lines'], payment: PAYMENTS[3] },
      { district: DISTRICTS['one line'], payment: PAYMENTS[0] },
    ];
    const send = (offer: typeof long) =>
      sendOffer(request, ANA.id, { fee: 12.5, district: offer.district, items: 3, payment: offer.payment.payment });
    // The district tells which offer is up, so the measuring starts on the expected one; the
    // message names the stage that failed.
    const fits = async (offer: typeof long, when: string) => {
      await expect(page.getByText(`Bairro ${offer.district}`, { exact: true })).toBeVisible();
      await expect.poll(() => offerFaults(page, offer.district, offer.payment), { message: when }).toEqual([]);
    };
    await send(long);
    await fits(long, 'the long offer');
    await send(short);
    // The chip shows that the second offer has arrived; the first must stay on screen and still
    // fit beside it.
    await expect(page.getByTestId('offer-chip')).toBeVisible();
    await fits(long, 'with a second offer waiting');
    // Nothing is checked while the phone lies on its side; what counts is that the upright layout
    // fits again afterwards.
    await page.setViewportSize({ width: 568, height: 320 });
    await page.setViewportSize({ width: 320, height: 568 });
    await fits(long, 'turned and back');
    await page.screenshot({ path: 'e2e/artifacts/offer-layout/320x568-font1.3/long-then-turned.png' });
    // Declining the long offer brings up the short one already waiting, without another send.
    await page.getByRole('button', { name: 'Recusar' }).click();
    await fits(short, 'the next offer');
    await page.screenshot({ path: 'e2e/artifacts/offer-layout/320x568-font1.3/next-offer.png' });
  });
});

test.describe('412×915, room to spare', () => {
  test.use({ viewport: { width: 412, height: 915 }, geolocation: RIO_VERDE, permissions: ['geolocation'] });

  test('a short offer keeps the route sketch and tightens nothing', async ({ page, request }) => {
    await openSignedIn(page, ANA);
    await goOnline(page, request, ANA.id);
    const district = DISTRICTS['one line'];
    // No payment is sent here, and the check below expects the text for an order already paid.
    await sendOffer(request, ANA.id, { fee: 12.5, district, items: 3, pickup_km: 1.2, distance_km: 3.4 });
    await expect(page.getByText(`Bairro ${district}`, { exact: true })).toBeVisible();
    await expect(page.getByTestId('route-sketch')).toBeVisible();
    await expect.poll(() => offerFaults(page, district, PAYMENTS[0])).toEqual([]);
  });
});
