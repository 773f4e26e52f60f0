// The screen checks themselves, on small pages made to catch them out: a screen is judged once it
// has settled, its colours as designed, and axe's colour rule really reads its texts.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { axeFindings, screenProblems, settled } from './screen-checks';

const page = (body: string, script = '') =>
  `<html lang="pt-BR"><head><title>t</title></head><body style="margin:0;font:16px sans-serif">${body}<script>${script}</script></body></html>`;

/** Moves a style of #moving from frame to frame, as the app's JavaScript animations do. */
const frames = (property: string, values: string[], then = '') => `
  const element = document.getElementById('moving');
  const values = ${JSON.stringify(values)};
  let frame = 0;
  const step = () => {
    if (frame < values.length) { element.style.${property} = values[frame++]; requestAnimationFrame(step); }
    else { ${then} }
  };
  requestAnimationFrame(step);`;

const fade = Array.from({ length: 30 }, (_, i) => String(1 - i / 30));

async function open(p: Page, body: string, script = '') {
  await p.setContent(page(body, script));
}

test.describe('a settled screen', () => {
  test('a card changing colour is read once it has its last colour', async ({ page: p }) => {
    const greens = Array.from({ length: 30 }, (_, i) => `rgb(${33 + i * 0.45}, ${33 + i * 4.2}, ${33 + i * 1.9})`);
    await open(
      p,
      '<div id="moving" style="background:#212121;color:#fff;padding:8px"><span>Você está online</span></div>',
      frames('backgroundColor', [...greens, '#2e9e5b']),
    );
    await settled(p);
    expect(await p.locator('#moving').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(46, 158, 91)');
    expect((await screenProblems(p)).lowContrast).toEqual([]);
  });

  test('a menu that is closing is waited out', async ({ page: p }) => {
    await open(
      p,
      '<div id="moving" role="menu" style="position:absolute;background:#fff"><span>Trocar de perfil</span></div><p>Olá, Ana!</p>',
      frames('opacity', fade, 'element.remove();'),
    );
    await settled(p);
    // Gone as soon as the screen has settled, not some time later.
    expect(await p.getByRole('menu').count()).toBe(0);
  });

  test('a loop on the way to a text keeps the screen from settling; a progress bar does not', async ({ page: p }) => {
    const spin = '@keyframes spin { to { transform: rotate(360deg); } }';
    await open(
      p,
      `<style>${spin}</style><div role="progressbar" aria-label="Salvando"><i style="display:block;width:9px;height:9px;animation:spin 1s linear infinite"></i></div><p>Salvando</p>`,
    );
    await settled(p);
    await open(
      p,
      `<style>${spin}</style><div style="animation:spin 1s linear infinite"><p>Procurando corridas</p></div>`,
    );
    await expect(settled(p)).rejects.toThrow(/did not settle.*a loop \(spin\)/);
  });
});

test.describe('colours as designed', () => {
  const cases: [string, string, string[]][] = [
    // A resting opacity (from the style sheet, not a fade) is applied: black at half on white is grey.
    [
      'a text at a resting half opacity',
      '<style>.half { opacity: 0.5 }</style><div class="half" style="color:#000"><span>Sem corridas</span></div>',
      ['#808080 on #ffffff'],
    ],
    // The surface is the nearest opaque ancestor's, tinted by the clear ones in between.
    [
      'a tint over a surface',
      '<div style="background:#aa2615"><div style="background:rgba(255,255,255,0.5);color:#fff"><span>Pedido</span></div></div>',
      ['#ffffff on #d5938a'],
    ],
    // A layer passing over the text is not its surface.
    [
      'a layer over the text',
      '<div style="background:#fff;color:#000"><span>Retirar na loja</span></div><div style="position:absolute;inset:0;background:rgba(0,0,0,0.6);pointer-events:none"></div>',
      [],
    ],
  ];
  for (const [name, body, pairs] of cases)
    test(name, async ({ page: p }) => {
      await open(p, body);
      await settled(p);
      const low = (await screenProblems(p)).lowContrast.map((line) => line.match(/#\w+ on #\w+/)?.[0]);
      expect(low).toEqual(pairs);
    });
});

test.describe("axe's colour rule", () => {
  test('judges texts under a clear full-screen layer that lets touches through', async ({ page: p }) => {
    await open(
      p,
      '<main><h1 style="color:#212121">Olá, Ana!</h1><p style="color:#717171">Você está offline</p></main><div style="position:fixed;inset:0;pointer-events:none"></div>',
    );
    expect(await axeFindings(p)).toEqual([]);
  });

  test('a scan that judges no text is a finding', async ({ page: p }) => {
    await open(
      p,
      '<main><div role="img" aria-label="Comiva" style="width:48px;height:48px;background:#aa2615"></div></main>',
    );
    expect(await axeFindings(p)).toEqual([expect.stringMatching(/^color-contrast: judged no text/)]);
  });
});
