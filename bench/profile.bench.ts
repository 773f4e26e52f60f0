// Where the time goes, printed for whoever works on the figures above (no figures of its own):
//
//   cold start, traced      the main thread of one load of a signed-in courier's home, up to its
//                           paint: long tasks, and in them evaluation, compiling, callbacks, style,
//                           layout (forced by script or not) and garbage collection
//   cold start, by package  a CPU profile of another such load, self time charged to packages
//   idle online home        a CPU profile of two quiet seconds
//   first offer, later offers  CPU profiles from the send to the fee painted
//
// Profiling and tracing slow a page down (the figures here are not the benchmarks'); the shares
// are what to read. Skipped with --quick. BENCH_PROFILES=<dir> also writes the profiles
// (.cpuprofile, for Chromium's DevTools) and the trace (.json) there.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from '@playwright/test';

import { money } from '@core/format';

import type { DevServer } from '../devserver/src/server';

import {
  ANA,
  control,
  launchChromium,
  newPhoneContext,
  PROBE_SCRIPT,
  quietAfter,
  serveWeb,
  signIn,
  sleep,
  type ProbeWindow,
  until,
  WAITING,
} from './browser';
import {
  bundleOwners,
  chargeProfile,
  describeCharges,
  describeTrace,
  mergeCharges,
  type BundleOwners,
  type CpuProfile,
  type TraceEvent,
} from './cpu-profile';
import { webExports } from './exports';
import type { BenchFigure } from './figures';
import type { BenchOptions } from './run';

/**
 * In microseconds, the unit Profiler.setSamplingInterval takes: 200 is five samples per
 * millisecond, about 10,000 over the two idle seconds.
 */
const SAMPLING_US = 200;
/**
 * Both the number of later offers recorded and the divisor given to mergeCharges, so the printed
 * mean stays per offer when this changes.
 */
const LATER_OFFERS = 5;

/**
 * Does nothing when BENCH_PROFILES is unset or empty. The directory is created on demand, and a
 * file of the same name from an earlier run is overwritten.
 */
function keep(name: string, data: unknown): void {
  const dir = process.env.BENCH_PROFILES;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), JSON.stringify(data));
}

/**
 * Gives a page that has not navigated yet, so a caller can attach a CDP session before the app
 * loads. `text` is put under watch by an init script, ahead of the app's own code, and that script
 * needs window.__probe to exist already. Each call makes its own context, which the caller must
 * close.
 */
async function freshPage(browser: Browser, server: DevServer, online: boolean, text: string): Promise<Page> {
  const context = await newPhoneContext(browser, server);
  await context.addInitScript({ content: PROBE_SCRIPT });
  await context.addInitScript({
    content: `localStorage.setItem('profile', 'courier'); window.__probe.watch(${JSON.stringify(text)});`,
  });
  await signIn(context, online);
  return context.newPage();
}

/**
 * `text` must already be watched: freshPage does that for the first screen, `offer` for each fee.
 * The time it gives is on the page's epoch-based clock, so callers subtract performance.timeOrigin
 * to get milliseconds since navigation.
 */
const painted = (page: Page, text: string) =>
  page.evaluate((t) => (window as unknown as ProbeWindow).__probe.result(t), text);

/**
 * The interval has to be set before a recording starts. The session stays usable for several
 * recordings in a row, as profiledOffers does.
 */
async function profiler(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
  return cdp;
}

/**
 * The recording spans exactly the life of `work`, so whatever `work` awaits last decides where the
 * profile ends. If `work` rejects, no profile is given and the error reaches the caller, whose
 * finally closes the context.
 */
async function profiled(cdp: CDPSession, work: () => Promise<void>): Promise<CpuProfile> {
  await cdp.send('Profiler.start');
  await work();
  return (await cdp.send('Profiler.stop')).profile;
}

async function tracedColdStart(browser: Browser, server: DevServer): Promise<string> {
  const page = await freshPage(browser, server, false, 'Conectar');
  try {
    const cdp = await page.context().newCDPSession(page);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
    // Subscribed before tracing starts, so the completion event cannot slip by between Tracing.end
    // and the await.
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'v8',
          'disabled-by-default-v8.compile',
          'toplevel',
          'blink.user_timing',
          'loading',
        ],
      },
      transferMode: 'ReportEvents',
    });
    // Returns once the navigation is committed instead of waiting for the load event; the paint is
    // what ends the measurement.
    await page.goto('/', { waitUntil: 'commit' });
    const seen = await painted(page, 'Conectar');
    const origin = await page.evaluate(() => performance.timeOrigin);
    await cdp.send('Tracing.end');
    // With ReportEvents the trace arrives in batches, the last of them after Tracing.end; `events`
    // is whole only once tracingComplete has fired.
    await complete;
    keep('cold-start.trace.json', { traceEvents: events });
    return `  home painted at ${(seen.painted - origin).toFixed(0)} ms (traced)\n${describeTrace(events, server.url, seen.painted - origin)}`;
  } finally {
    await page.context().close();
  }
}

async function profiledColdStart(browser: Browser, server: DevServer, owners: BundleOwners): Promise<string> {
  const page = await freshPage(browser, server, false, 'Conectar');
  try {
    const cdp = await profiler(page);
    let at = 0;
    const profile = await profiled(cdp, async () => {
      // The navigation happens inside the recording, so the profile covers the load from its very
      // start.
      await page.goto('/', { waitUntil: 'commit' });
      const seen = await painted(page, 'Conectar');
      at = seen.painted - (await page.evaluate(() => performance.timeOrigin));
    });
    keep('cold-start.cpuprofile', profile);
    return describeCharges(
      `cold start to the home painted (${at.toFixed(0)} ms, profiled), self time by package`,
      chargeProfile(profile, owners),
      20,
    );
  } finally {
    await page.context().close();
  }
}

async function profiledOffers(browser: Browser, server: DevServer, owners: BundleOwners): Promise<string[]> {
  const page = await freshPage(browser, server, true, WAITING);
  try {
    await page.goto('/');
    const seen = await painted(page, WAITING);
    // Waited out before the profiler is attached, to keep start-up work from being counted as idle
    // time.
    await quietAfter(page, seen.painted);
    const cdp = await profiler(page);
    const idle = await profiled(cdp, () => sleep(2000));
    keep('idle-online-home.cpuprofile', idle);
    const out = [describeCharges('idle online home, 2 s, self time by package', chargeProfile(idle, owners))];

    // Records one offer from just before its send to its fee's paint. Fees must differ between
    // calls, since the formatted fee is the text the probe looks for: 41.11 first, then 42.22,
    // 43.22 and so on up to 46.22.
    const offer = async (fee: number): Promise<CpuProfile> => {
      const text = money(fee);
      // Before the send, or the fee could be painted while nobody is watching for it.
      await page.evaluate((t) => (window as unknown as ProbeWindow).__probe.watch(t), text);
      let id = '';
      const profile = await profiled(cdp, async () => {
        ({ delivery_id: id } = (
          (await control(server, '/dev/offers', { courier_id: ANA.id, fee })) as { offer: { delivery_id: string } }
        ).offer);
        await painted(page, text);
      });
      // Taking the offer and closing its screen fall outside the recording, and the next offer
      // starts only after this one's fee has left the page.
      await control(server, `/dev/offers/${encodeURIComponent(id)}/take`, {});
      await until(
        () => page.evaluate((t) => !(window as unknown as ProbeWindow).__probe.present(t), text),
        'the offer screen to close',
      );
      await sleep(300);
      return profile;
    };
    // Must be the first offer this page receives; the idle recording before it sends none.
    const first = await offer(41.11);
    keep('first-offer.cpuprofile', first);
    out.push(
      describeCharges(
        'first offer after start-up, send → fee painted, self time by package',
        chargeProfile(first, owners),
      ),
    );
    const later: CpuProfile[] = [];
    for (let i = 0; i < LATER_OFFERS; i++) later.push(await offer(42.22 + i));
    // Written after all the recordings are done, so no file work falls between offers.
    later.forEach((profile, i) => keep(`later-offer-${i + 1}.cpuprofile`, profile));
    out.push(
      describeCharges(
        `later offers, send → fee painted, self time by package, per offer (mean of ${LATER_OFFERS})`,
        mergeCharges(
          later.map((profile) => chargeProfile(profile, owners)),
          LATER_OFFERS,
        ),
      ),
    );
    return out;
  } finally {
    await page.context().close();
  }
}

/**
 * Gives an empty list either way: the results are only printed, or kept as files by `keep`.
 */
export async function run(options: BenchOptions): Promise<BenchFigure[]> {
  if (options.quick) {
    console.log('  skipped with --quick');
    return [];
  }
  const { ours } = await webExports();
  // Built from the same export the server serves, so the profiles' script positions match the
  // bundle being charged.
  const owners = bundleOwners(ours);
  const server = await serveWeb(ours.dir);
  const browser = await launchChromium();
  try {
    // A load to warm the browser and the server up.
    const warm = await freshPage(browser, server, false, 'Conectar');
    await warm.goto('/');
    await painted(warm, 'Conectar');
    // Storage goes with this context, while the browser and server processes stay warm for the
    // loads below.
    await warm.context().close();

    // The three parts run one after another, so no page's work competes with another's recording.
    console.log(await tracedColdStart(browser, server));
    console.log(await profiledColdStart(browser, server, owners));
    for (const text of await profiledOffers(browser, server, owners)) console.log(text);
    return [];
  } finally {
    await browser.close();
    await server.close();
  }
}
