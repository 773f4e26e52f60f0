// At the door with the largest sums: what to collect, the change to take and the "entreguei" swipe
// in sight together, each money figure on one line, on the smallest phones at large fonts.
import { expect, test } from './fixtures';
import { ANA, RIO_VERDE, goOnline, openSignedIn, sendOffer, swipe } from './helpers';
import { expectMoneyOnOneLine, screenProblems, useFontScale } from './screen-checks';

// The loop runs while tests are collected, so each size registers its own describe block, with its
// numbers in the title to keep the two apart.
for (const phone of [
  { width: 360, height: 640, fontScale: 1.5 },
  { width: 320, height: 568, fontScale: 1.3 },
]) {
  test.describe(`${phone.width}×${phone.height} at font ${phone.fontScale}`, () => {
    test.use({ viewport: phone, geolocation: RIO_VERDE, permissions: ['geolocation'] });

    test('a four-digit sum to collect and change for R$ 2.000 stay with the swipe', async ({
      page,
      context,
      request,
    }) => {
      // The scale is set on the context before the app is opened, so that the layout under test is
      // not first built at the normal size.
      await useFontScale(context, phone.fontScale);
      await openSignedIn(page, ANA);
      await goOnline(page, request, ANA.id);
      // The change is 2000 − 1234.56 = 765.44, the R$ 765,44 looked for below; altering either sum
      // means altering those texts too.
      await sendOffer(request, ANA.id, {
        fee: 1234.56,
        items: 99,
        payment: { method: 'Dinheiro', collect: 1234.56, change_for: 2000, charge: true, machine: true },
      });
      await swipe(page, page.getByRole('button', { name: 'Arraste para aceitar' }));
      const delivery = page.getByTestId('delivery-screen');
      await swipe(page, page.getByRole('button', { name: 'Arraste: peguei o pedido' }));
      await swipe(page, page.getByRole('button', { name: 'Arraste: cheguei no cliente' }));
      const done = page.getByRole('button', { name: 'Arraste: entreguei' });
      await expect(done).toBeVisible();
      // Taken before the layout checks, so a picture exists even when one of them fails.
      await page.screenshot({
        path: `e2e/artifacts/door-figures/${phone.width}x${phone.height}-font${phone.fontScale}.png`,
      });
      // A ratio of 1 asks for the whole element on screen, and the check does not scroll to it: a
      // part reachable only by scrolling fails.
      for (const part of [
        delivery.getByText('Receber R$\u00A01.234,56', { exact: true }),
        delivery.getByText(/levar troco para R\$\u00A02\.000,00 \(R\$\u00A0765,44\)/),
        done,
      ])
        await expect(part).toBeInViewport({ ratio: 1 });
      await expectMoneyOnOneLine(page);
      // No word broken inside either ("maquininh / a").
      const broken = await delivery.getByText(/leve a maquininha/).evaluate((element) => {
        // A range over the word alone gives a rectangle for each line it touches. Unbroken, it has
        // one top; "maquininh" and "a" on separate lines give two. Rounding keeps sub-pixel
        // differences from counting as a second line.
        const range = document.createRange();
        // The sentence must start with a text node holding the word: if it is absent, indexOf
        // gives -1 and setStart throws, failing the test.
        const text = element.firstChild!;
        const at = text.textContent!.indexOf('maquininha');
        range.setStart(text, at);
        range.setEnd(text, at + 'maquininha'.length);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1;
      });
      expect(broken, 'a word broken across lines').toBe(false);
      const problems = await screenProblems(page, [/^Rua /, /^Setor /]);
      expect(problems.cut).toEqual([]);
      expect(problems.covered).toEqual([]);
    });
  });
}
