// What every screen must pass on a courier's phone, measured in the browser: no text cut, pushed out
// of its frame or covered by another element, every control at least 48 × 48, and no serious or
// critical finding of axe. The phones are a cheap 360 × 640 one at the system font sizes couriers
// use (normal, Android's "Large" 1.3 and 1.5) and a common 412 × 915 one.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type BrowserContext, type Page } from '@playwright/test';

export interface Phone {
  name: string;
  width: number;
  height: number;
  /** Android's font size setting. */
  fontScale: number;
}

export const PHONES: Phone[] = [
  { name: '360x640', width: 360, height: 640, fontScale: 1 },
  { name: '360x640-font1.3', width: 360, height: 640, fontScale: 1.3 },
  { name: '360x640-font1.5', width: 360, height: 640, fontScale: 1.5 },
  { name: '412x915', width: 412, height: 915, fontScale: 1 },
];

/** The smallest control a gloved thumb hits reliably. */
export const MIN_TARGET = 48;

/**
 * Stands in for Android's font size: the browser build reads the system font scale from the root
 * element's font size (patches/README.md), which is set here before the app's script runs.
 */
export async function useFontScale(context: BrowserContext, fontScale: number) {
  if (fontScale === 1) return;
  await context.addInitScript(
    (px: string) => {
      const apply = () => {
        if (document.documentElement) document.documentElement.style.fontSize = px;
      };
      apply();
      // The parser may replace the element the script saw; the app's deferred script runs after this.
      document.addEventListener('readystatechange', apply, { once: true });
    },
    `${16 * fontScale}px`,
  );
}

/**
 * Rules of axe that react-native-web's output makes meaningless, each with its reason. Nothing else
 * is left out.
 */
export const AXE_RULES_OFF: Record<string, string> = {
  'label-content-name-mismatch':
    'react-native-web writes every Text as a block of its own with nothing between them, so axe reads a button\'s two lines as one word ("Goiás4 cidades") and finds it missing from the button\'s name ("Goiás, 4 cidades"), which says both lines',
};

/**
 * Colour pairs of text on background that the app's design fixes, which axe finds below its
 * contrast: they are kept as they are (and listed here) rather than changed. Written as axe reports
 * them, foreground on background.
 */
export const FIXED_COLOURS: Record<string, string> = {
  '#2e9e5b on #ffffff':
    "the brand's green on white: good figures, \"pago\", the week's bonus, a delivery's fee when it is done",
  '#ffffff on #2e9e5b': "white on the brand's green: the online card, the days worked once the goal is met",
  '#2e9e5b on #e8f6ee': 'the green pair for good news: the green labels, the earnings\' "A receber das lojas" box',
  '#e0a100 on #ffffff': 'amber, the colour of a middling demand, on the white card',
  '#717171 on #f5f5f5': 'the secondary grey on the light grey of the inputs, the offer page and the days not worked',
  '#717171 on #e8f6ee': 'the secondary grey ("Você recebe") on the pale green of a paid delivery\'s box',
  '#717171 on #fbedea': 'the secondary grey on the pale brand tint of a delivery in progress and of the next stop',
  '#e6beb9 on #aa2615':
    "the swipe's label in white at 70 % on the brand red, the resting colour of the shine that sweeps across it",
  '#c0e2ce on #2e9e5b':
    "the swipe's label in white at 70 % on the brand's green of the last step, the resting colour of its shine",
};

/** Parts of a screen that are not this app's, each with its reason. */
export const AXE_PARTS_OFF: Record<string, string> = {
  'iframe[title="Painel da loja"]':
    "the store panel inside the shell is the network's web panel (here the dev server's stand-in for it), not this app",
};

export interface CheckOptions {
  /**
   * Texts that may end in an ellipsis because the screen says so (a store's address on at most two
   * lines, a city's name on two), matched against the cut text.
   */
  mayEllipsize?: RegExp[];
  /** Axe runs once per screen: only on the phone that asks for it. */
  axe?: boolean;
  /** The page's clock stands still (a screen that closes itself is being looked at). */
  clockPaused?: boolean;
}

/**
 * What the courier reads as the page paints it now, for `settled`: the box, colours and opacity of
 * every text and control and of everything on their way up, and what still moves.
 */
function paintedNow(): { state: string; moving: string[] } {
  const describe = (element: Element) =>
    element.getAttribute('data-testid') ??
    ((element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40) || element.tagName.toLowerCase());
  const ownText = (element: Element) =>
    [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
  const read = new Set<Element>();
  for (const element of document.body.querySelectorAll('*'))
    if (ownText(element) || element.matches('[role], input'))
      for (let node: Element | null = element; node && node !== document.body; node = node.parentElement) {
        if (read.has(node)) break;
        read.add(node);
      }
  const moving: string[] = [];
  const parts: string[] = [];
  for (const node of read) {
    const style = getComputedStyle(node);
    const r = node.getBoundingClientRect();
    const opacity = Number(style.opacity);
    parts.push(
      `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)} ${style.color} ${style.backgroundColor} ${style.borderTopColor} ${opacity}`,
    );
    // An animated opacity is written on the element itself; one its style sheet gives is its resting one.
    if (opacity > 0 && opacity < 1 && (node as HTMLElement).style?.opacity !== '')
      moving.push(`${describe(node)} at opacity ${opacity}`);
  }
  for (const animation of document.getAnimations()) {
    if (animation.playState !== 'running') continue;
    const target = (animation.effect as KeyframeEffect | null)?.target ?? null;
    // Work in progress is shown by moving: a progress bar or a spinner keeps going.
    if (target?.closest('[role="progressbar"]')) continue;
    const name =
      (animation as CSSAnimation).animationName ?? (animation as CSSTransition).transitionProperty ?? 'animation';
    const looping = animation.effect?.getComputedTiming().iterations === Infinity;
    moving.push(`${looping ? 'a loop' : 'an animation'} (${name}) on ${target ? describe(target) : 'the page'}`);
  }
  return { state: parts.join('\n'), moving };
}

/** Frames a screen gets to settle: far more than any fade or slide of the app takes. */
const SETTLE_FRAMES = 600;
/** Readings in a row that must agree before a screen counts as still. */
const STILL_READINGS = 3;

/**
 * Waits until what the courier reads stands still (a menu or a dialog grows in or fades out, a page
 * slides up, a card changes colour): no animation running but a progress bar's, no fade half way,
 * and the same boxes, colours and opacities on two frames in a row. A screen that never settles
 * fails: judging it would judge a moment, not the screen.
 */
export async function settled(page: Page, clockPaused = false) {
  let last: { state: string; moving: string[] } | null = null;
  // On a busy machine two readings can fall on the same drawn frame: a screen counts as still only
  // when several readings in a row, over frames of their own, agree.
  let alike = 0;
  for (let frame = 0; frame < SETTLE_FRAMES; frame++) {
    const now = await page.evaluate(paintedNow);
    alike = now.moving.length === 0 && now.state === last?.state ? alike + 1 : 0;
    if (alike >= STILL_READINGS) return;
    last = now;
    if (clockPaused) await page.clock.runFor(16);
    else await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  throw new Error(
    `The screen did not settle in ${SETTLE_FRAMES} frames: ${last?.moving.join('; ') || 'its boxes or colours kept changing'}`,
  );
}

export interface ScreenProblems {
  cut: string[];
  outside: string[];
  covered: string[];
  /** Text below 4.5:1 against what is behind it (3:1 when large), as "text: #fg on #bg ratio". */
  lowContrast: string[];
  smallTargets: string[];
}

/** Everything the browser can tell about the screen now up; empty lists when it is right. */
export async function screenProblems(page: Page, mayEllipsize: RegExp[] = []): Promise<ScreenProblems> {
  const found = await page.evaluate((minTarget) => {
    const cut: string[] = [];
    const outside: string[] = [];
    const covered: string[] = [];
    const lowContrast: { text: string; pair: string; ratio: number }[] = [];
    const smallTargets: string[] = [];
    const viewport = { width: window.innerWidth, height: window.innerHeight };
    const describe = (element: Element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 80);
    const shown = (element: Element) => {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return false;
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
        if (node.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
    // The part of the page an element can be seen in: the viewport less every clipping ancestor.
    const visibleBox = (element: Element) => {
      let { left, top, right, bottom } = { left: 0, top: 0, right: viewport.width, bottom: viewport.height };
      for (let node = element.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const rect = node.getBoundingClientRect();
        left = Math.max(left, rect.left);
        top = Math.max(top, rect.top);
        right = Math.min(right, rect.right);
        bottom = Math.min(bottom, rect.bottom);
      }
      return { left, top, right, bottom };
    };
    const ownText = (element: Element) =>
      [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
    // A dialog or a menu is the layer on top: only what is in it can be read now.
    const layers = [...document.querySelectorAll('[role="dialog"], [aria-modal="true"], [role="menu"]')].filter(shown);
    const onTop = (element: Element) => layers.length === 0 || layers.some((layer) => layer.contains(element));
    const inToast = (element: Element | null) => !!element?.closest('[aria-live]');
    // Whether anything between the hit element and the text paints the point: a background, a
    // border, or its own letters. A clear box that only widens a touch area does not, nor does a
    // form field over its own floating label.
    const clear = (color: string) => color === 'transparent' || /rgba\(.*, 0\)$/.test(color);
    const paintsAt = (hit: Element, text: Element, x: number, y: number) => {
      for (let node: Element | null = hit; node && !node.contains(text); node = node.parentElement) {
        if (node.matches('input, textarea')) continue;
        const style = getComputedStyle(node);
        const border = ['Top', 'Right', 'Bottom', 'Left'].some(
          (side) =>
            parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 &&
            !clear(style.getPropertyValue(`border-${side.toLowerCase()}-color`)),
        );
        if (!clear(style.backgroundColor) || style.backgroundImage !== 'none' || border) return true;
        for (const child of node.childNodes) {
          if (child.nodeType !== Node.TEXT_NODE || (child.textContent ?? '').trim() === '') continue;
          const range = document.createRange();
          range.selectNodeContents(child);
          if ([...range.getClientRects()].some((r) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom))
            return true;
        }
      }
      return false;
    };
    // Contrast as WCAG counts it: the text's colour over the surface it sits on, as designed. The
    // surface is the painted background of the text's nearest opaque ancestor, seen through the
    // clear or tinted ones in between; each ancestor's opacity is applied as the browser composites
    // it. Whatever else happens to be under the text (a layer sliding by, a scrim) is not the pair.
    // axe cannot tell what is behind react-native-web's boxes (each is a stacking context of its
    // own), so the page is read here. The weight is the family's (DMSans_800ExtraBold), not the
    // 400 that the styles ask for.
    type Rgba = [number, number, number, number];
    const rgba = (color: string): Rgba | null => {
      const parts = color
        .match(/rgba?\(([^)]+)\)/)?.[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return parts && parts.length >= 3 ? [parts[0], parts[1], parts[2], parts[3] ?? 1] : null;
    };
    // Layers are premultiplied: [r·a, g·a, b·a, a].
    type Layer = Rgba;
    const layer = ([r, g, b, a]: Rgba): Layer => [r * a, g * a, b * a, a];
    const over = (top: Layer, bottom: Layer): Layer => top.map((v, i) => v + bottom[i] * (1 - top[3])) as Layer;
    const faded = (l: Layer, opacity: number): Layer => l.map((v) => v * opacity) as Layer;
    const onPage = (l: Layer): Rgba => [0, 1, 2].map((i) => l[i] + 255 * (1 - l[3])).concat(1) as Rgba;
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const hex = (c: Rgba) =>
      `#${c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('')}`;
    /** The text's colour and its surface's as painted, or null where a picture is under the text. */
    const painted = (element: Element, color: Rgba): { fg: Rgba; bg: Rgba } | null => {
      let text: Layer = layer(color);
      let surface: Layer = [0, 0, 0, 0];
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        const background = rgba(style.backgroundColor);
        if (surface[3] < 0.999) {
          if (style.backgroundImage !== 'none') return null;
          if (background && background[3] > 0) {
            surface = over(surface, layer(background));
            text = over(text, layer(background));
          }
        }
        const opacity = Number(style.opacity);
        if (opacity < 1) {
          // Seen through: below an element at rest at part opacity is the page's own white.
          text = faded(text, opacity);
          surface = faded(surface, opacity);
        }
      }
      return { fg: onPage(text), bg: onPage(surface) };
    };
    const contrast = (element: Element, style: CSSStyleDeclaration) => {
      if (element.closest('[aria-disabled="true"], [disabled]') || /material/i.test(style.fontFamily)) return;
      const color = rgba(style.color);
      if (!color || color[3] === 0) return;
      const pair = painted(element, color);
      if (!pair) return;
      const { fg, bg } = pair;
      const [light, dark] = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
      const ratio = (light + 0.05) / (dark + 0.05);
      const size = parseFloat(style.fontSize);
      const weight = Number(style.fontFamily.match(/_(\d{3})/)?.[1] ?? style.fontWeight);
      const large = size >= 24 || (size >= 18.66 && weight >= 700);
      if (ratio < (large ? 3 : 4.5) - 0.005)
        lowContrast.push({
          text: describe(element),
          pair: `${hex(fg)} on ${hex(bg)}`,
          ratio: Math.round(ratio * 100) / 100,
        });
    };

    for (const element of document.body.querySelectorAll('*')) {
      if (!ownText(element) || !shown(element)) continue;
      const style = getComputedStyle(element);
      const text = describe(element);
      contrast(element, style);
      // Cut: a line wider than its box that hides the rest, or more lines than a clamp lets show.
      // (A single line's glyphs may reach above and below a tight line box: that is not a cut.)
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      const clamped =
        style.getPropertyValue('-webkit-line-clamp') !== 'none' && style.getPropertyValue('-webkit-line-clamp') !== '';
      // Widths as fractions: a line a fraction of a pixel too wide already ends in an ellipsis.
      const range = document.createRange();
      range.selectNodeContents(element);
      const wider =
        range.getBoundingClientRect().width > element.getBoundingClientRect().width + 0.5 ||
        element.scrollWidth > element.clientWidth + 1;
      if ((clips && !clamped && wider) || (clamped && element.scrollHeight > element.clientHeight + 1)) cut.push(text);
      const rect = element.getBoundingClientRect();
      if (rect.right > viewport.width + 1 || rect.left < -1) outside.push(text);
      // Covered: another element on top of a text that is wholly in sight.
      const box = visibleBox(element);
      const inSight =
        rect.left >= box.left - 1 &&
        rect.right <= box.right + 1 &&
        rect.top >= box.top - 1 &&
        rect.bottom <= box.bottom + 1;
      if (!inSight || !onTop(element)) continue;
      const y = rect.top + rect.height / 2;
      for (const x of [
        rect.left + Math.min(3, rect.width / 2),
        rect.left + rect.width / 2,
        rect.right - Math.min(3, rect.width / 2),
      ]) {
        const hit = document.elementFromPoint(x, y);
        if (
          !hit ||
          hit === element ||
          element.contains(hit) ||
          hit.contains(element) ||
          inToast(hit) ||
          !paintsAt(hit, element, x, y)
        )
          continue;
        covered.push(`${text} (under "${describe(hit) || hit.tagName.toLowerCase()}")`);
        break;
      }
    }

    const controls =
      'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="menuitem"], [role="radio"], [role="checkbox"], [role="switch"], [role="tab"], [role="slider"]';
    for (const element of document.body.querySelectorAll(controls)) {
      if (!shown(element)) continue;
      // A control inside another one is the same target (paper's icon inside its button).
      if (element.parentElement?.closest(controls)) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width < minTarget - 0.5 || rect.height < minTarget - 0.5) {
        const name = element.getAttribute('aria-label') ?? describe(element);
        smallTargets.push(
          `${name || element.tagName.toLowerCase()} ${Math.round(rect.width)}×${Math.round(rect.height)}`,
        );
      }
    }
    return { cut, outside, covered, lowContrast, smallTargets };
  }, MIN_TARGET);
  return {
    ...found,
    cut: found.cut.filter((text) => !mayEllipsize.some((pattern) => pattern.test(text))),
    lowContrast: found.lowContrast
      .filter(({ pair }) => !(pair in FIXED_COLOURS))
      .map(({ text, pair, ratio }) => `${text}: ${pair} ${ratio}:1`),
  };
}

/**
 * Runs `scan` with the page's clear full-screen layers out of axe's sight: boxes that cover the
 * viewport, paint nothing and let every touch through (the hosts that dialogs, menus and toasts
 * are drawn into). axe takes any box over a text for something that may hide it and then judges
 * no colour at all. What such a layer holds stays in sight.
 */
async function withClearLayersHidden<T>(page: Page, scan: () => Promise<T>): Promise<T> {
  await page.evaluate(() => {
    const clear = (color: string) => color === 'transparent' || /rgba\(.*, 0\)$/.test(color);
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(element);
      const r = element.getBoundingClientRect();
      const covers = r.left <= 0 && r.top <= 0 && r.right >= window.innerWidth && r.bottom >= window.innerHeight;
      const paints =
        !clear(style.backgroundColor) ||
        style.backgroundImage !== 'none' ||
        ['top', 'right', 'bottom', 'left'].some(
          (side) => parseFloat(style.getPropertyValue(`border-${side}-width`)) > 0,
        );
      if (!covers || paints || style.pointerEvents !== 'none') continue;
      element.dataset.axeClearLayer = element.style.visibility;
      element.style.visibility = 'hidden';
      for (const child of element.children) {
        const held = child as HTMLElement;
        if (held.dataset.axeClearLayer !== undefined) continue;
        held.dataset.axeHeld = held.style.visibility;
        held.style.visibility = 'visible';
      }
    }
  });
  try {
    return await scan();
  } finally {
    await page.evaluate(() => {
      for (const element of document.querySelectorAll<HTMLElement>('[data-axe-held]')) {
        element.style.visibility = element.dataset.axeHeld ?? '';
        delete element.dataset.axeHeld;
      }
      for (const element of document.querySelectorAll<HTMLElement>('[data-axe-clear-layer]')) {
        element.style.visibility = element.dataset.axeClearLayer ?? '';
        delete element.dataset.axeClearLayer;
      }
    });
  }
}

/**
 * axe's serious and critical findings, as "rule: what it found" lines. With the page's clock paused
 * (a screen that would close itself), the clock is moved on in small steps while axe works, since
 * axe waits on timers of its own. Its colour rule must judge texts: how many it judged (and left
 * undecided, with why) is printed for the screen, and a scan that judged none is a finding.
 */
export async function axeFindings(page: Page, clockPaused = false, name = 'the screen'): Promise<string[]> {
  // axe.run in the page itself: its other way finishes in a page of its own, where the paused clock
  // would stop it.
  const builder = new AxeBuilder({ page }).setLegacyMode(true).disableRules(Object.keys(AXE_RULES_OFF));
  for (const part of Object.keys(AXE_PARTS_OFF)) builder.exclude(part);
  const results = await withClearLayersHidden(page, async () => {
    const run = builder.analyze();
    if (clockPaused) {
      let done = false;
      void run.finally(() => (done = true)).catch(() => {});
      while (!done) await page.clock.runFor(1);
    }
    return run;
  });
  const nodesOf = (list: typeof results.passes) => list.find((rule) => rule.id === 'color-contrast')?.nodes ?? [];
  const judged = nodesOf(results.passes).length + nodesOf(results.violations).length;
  const undecided = nodesOf(results.incomplete);
  const why = new Map<string, number>();
  for (const node of undecided) {
    const key = String((node.any[0]?.data as { messageKey?: string } | undefined)?.messageKey ?? 'no reason');
    why.set(key, (why.get(key) ?? 0) + 1);
  }
  const reasons = [...why].map(([key, count]) => `${count} ${key}`).join(', ');
  console.log(
    `axe color-contrast on ${name}: ${judged} texts judged, ${undecided.length} undecided${reasons ? ` (${reasons})` : ''}`,
  );
  const fixedColour = (node: { any: { data?: unknown }[] }) => {
    const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
    return data ? `${data.fgColor} on ${data.bgColor}` in FIXED_COLOURS : false;
  };
  const findings = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => !(violation.id === 'color-contrast' && fixedColour(node)))
        .map(
          (node) =>
            `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary?.split('\n')[1]?.trim() ?? ''} ${JSON.stringify(node.any[0]?.data ?? '')}`,
        ),
    );
  if (judged === 0)
    findings.push(`color-contrast: judged no text (${undecided.length} undecided: ${reasons || 'none'})`);
  return findings;
}

/**
 * Takes the screen's picture for the phone (kept as an artifact, to be looked at) and fails on
 * anything cut, outside, covered or too small, and on axe's serious and critical findings.
 */
export async function checkScreen(page: Page, phone: Phone, name: string, options: CheckOptions = {}) {
  // The app's loops stand still at their resting frame and its fades jump to their end when the
  // system asks for less motion: the screen is judged as it rests.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await settled(page, options.clockPaused);
  await page.screenshot({ path: `e2e/artifacts/screens/${phone.name}/${name}.png` });
  const problems = await screenProblems(page, options.mayEllipsize);
  const axeList = options.axe ? await axeFindings(page, options.clockPaused, `${name} on ${phone.name}`) : [];
  expect
    .soft(problems, `${name} on ${phone.name}`)
    .toEqual({ cut: [], outside: [], covered: [], lowContrast: [], smallTargets: [] });
  if (options.axe) expect.soft(axeList, `axe on ${name}`).toEqual([]);
}

/** Every money figure on screen ("R$ 70,00") lies on one line, never broken inside the number. */
export async function expectMoneyOnOneLine(page: Page) {
  const broken = await page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/R\$\u00A0[\d.]+,\d\d/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (tops.size > 1) found.push(match[0]);
      }
    }
    return found;
  });
  expect(broken, 'money broken across lines').toEqual([]);
}
