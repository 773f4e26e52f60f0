// Scratch: frames while dragging the swipe's knob under 4x CPU throttling.
import { ANA, control, launchChromium, newPhoneContext, serveWeb, signIn } from './browser';

const dir = process.argv[2];
/**
 * An odd count gives the median a true middle round: with 7, it is index 3 of the sorted values.
 */
const ROUNDS = Number(process.argv[3] ?? 7);

async function main() {
  const server = await serveWeb(dir);
  const browser = await launchChromium();
  const results: { busyMs: number; frames: number; gaps: number; worst: number; longTasks: number; longMs: number; ms: number; accepted: boolean }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await control(server, '/dev/reset');
    const context = await newPhoneContext(browser, server);
    // Init scripts run before the page's own scripts, so the profile is already stored when the
    // app first reads it.
    await context.addInitScript({ content: "localStorage.setItem('profile', 'courier');" });
    await signIn(context, true);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByText('Procurando corridas perto de você…').waitFor();
    await control(server, '/dev/offers', { courier_id: ANA.id, fee: 12.5, pickup_km: 1.4, distance_km: 3.2, expires_in: 60 });
    const track = page.getByRole('button', { name: 'Arraste para aceitar' });
    // A trial click waits until the button is visible, stable and able to receive the pointer, but
    // presses nothing, so the box measured below is not that of a moving element.
    await track.click({ trial: true });
    await page.waitForTimeout(800);
    const box = (await track.boundingBox())!;
    // The geometry assumes a round knob inset 5 px on each side. A 340 by 60 track gives a knob of
    // 50, a start 30 px from the left edge and a travel of 280.
    const knob = box.height - 10;
    const y = box.y + box.height / 2;
    const start = box.x + 5 + knob / 2;
    const travel = box.width - knob - 10;
    const cdp = await context.newCDPSession(page);
    // Throttling starts only now, so loading and sign-in run at full speed and only the drag is
    // slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Performance.enable');
    // TaskDuration is a running total in seconds, hence the factor of 1000 and the subtraction of
    // busy0 later.
    const busy = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value * 1000);
    const busy0 = await busy();
    await page.evaluate(`(() => {
      const w = window;
      w.__f = []; w.__lt = []; w.__run = true;
      new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__lt.push(e.duration); }).observe({ type: 'longtask' });
      const tick = (t) => { if (!w.__run) return; w.__f.push(t); requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
    })()`);
    await page.mouse.move(start, y);
    await page.mouse.down();
    const t0 = Date.now();
    // 60 moves across 0.95 of the travel, as fast as the page takes them.
    for (let i = 1; i <= 60; i++) await page.mouse.move(start + (0.95 * travel * i) / 60, y);
    const ms = Date.now() - t0;
    const busyMs = (await busy()) - busy0;
    // Read before the button is released, so frames drawn after the drop are not counted. Frame
    // times 0, 16 and 50 give gaps of 16 and 34: one above 25 ms, worst 34.
    const stats = (await page.evaluate(`(() => {
      const w = window;
      w.__run = false;
      const f = w.__f;
      const gaps = f.slice(1).map((t, i) => t - f[i]);
      return {
        frames: f.length,
        span: f.length > 1 ? f[f.length - 1] - f[0] : 0,
        gaps: gaps.filter((g) => g > 25).length,
        worst: Math.max(0, ...gaps),
        longTasks: w.__lt.length,
        longMs: w.__lt.reduce((a, b) => a + b, 0),
      };
    })()`)) as { frames: number; span: number; gaps: number; worst: number; longTasks: number; longMs: number };
    await page.mouse.up();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // A timeout becomes false instead of a rejection, so a failed swipe is counted and the
    // remaining rounds still run.
    const accepted = await page
      .getByText('Corrida aceita!')
      .waitFor({ timeout: 10000 })
      .then(() => true, () => false);
    // Here frames must follow the spread, because it replaces the raw count with a rate: 61 frames
    // over 1000 ms are 60 intervals, so 60 fps. The line logged below keeps the raw count.
    results.push({ ...stats, busyMs, ms, accepted, frames: stats.span ? (1000 * (stats.frames - 1)) / stats.span : 0 });
    console.log(JSON.stringify({ round, ...stats, busyMs: Math.round(busyMs), ms, accepted }));
    await context.close();
  }
  // Sorts a copy; an even number of rounds yields the upper of the two middle values.
  const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(
    'median fps',
    med(results.map((r) => r.frames)).toFixed(1),
    'janky gaps',
    med(results.map((r) => r.gaps)),
    'worst gap ms',
    med(results.map((r) => r.worst)).toFixed(1),
    'long tasks',
    med(results.map((r) => r.longTasks)),
    'long ms',
    med(results.map((r) => r.longMs)).toFixed(0),
    'busy ms',
    med(results.map((r) => r.busyMs)).toFixed(0),
    'drag ms',
    med(results.map((r) => r.ms)),
    'accepted',
    results.filter((r) => r.accepted).length + '/' + results.length,
  );
  await browser.close();
  await server.close();
}
void main().then(() => process.exit(0));
