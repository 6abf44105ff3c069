/**
 * Start-up benchmark: a cold load of the app (empty cache, no session) on a throttled phone,
 * until the first position card is on screen, beside two limit pages that travel the same
 * network to the same service (in a process of its own, so that driving the browser does not hold
 * its answers back). Prints the three medians, the ratios and the client's script and
 * style bytes before its first card. A benchmark, not a test: it never fails on a number.
 *
 *   npm run bench:start [-- --runs 15] [--no-build] [--trace] [--warm] [--against DIR]
 *
 * --trace prints one more run's requests of the app, to see what holds its first card back.
 * --profile prints one more run's main-thread work, in 50 ms slices of the page's clock, with the
 * functions that took most of each slice (BENCH_PROFILE_PAGE=chain profiles the chain page instead).
 * --against DIR measures another build of the client (a `dist` folder, say of another checkout) in the
 * same runs, turn about with this one: builds differ by less than runs an hour apart do. --app DIR measures
 * that build as the app instead of this checkout's (implies --no-build), to set two older builds side by side.
 * --warm measures, in the same runs, a second visit of the app and of the chain page (and of the other
 * build): the same browser profile opens the page once, lets it settle (the app's offline shell holds the
 * build by then), closes the tab, and opens the page again in a new tab on the throttled phone. The service
 * workers are stopped before the second visit, as they are when a phone opens the app again later, so the
 * second visit pays for starting the app's worker (whose thread the CPU throttle does not slow).
 */
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../../e2e/harness';
import { CHAIN_PAGE, ONE_REQUEST_PAGE } from './limitPages';
import { serveBuild } from './servedBuild';

/** The mobile profile: 150 ms round trip, 1.6 Mbps down, 750 kbps up, the CPU four times slower. */
const PROFILE = {
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1000 * 1000) / 8,
  uploadBytesPerSecond: (750 * 1000) / 8,
  cpuSlowdown: 4,
};
const VIEWPORT = { width: 390, height: 844 };
const CARD_TIMEOUT_MS = 60_000;

const args = process.argv.slice(2);
// seven runs by default: the median the start goal is stated in
const runs = Math.max(5, Number(args[args.indexOf('--runs') + 1]) || 7);
const appDist = args.includes('--app') ? resolve(args[args.indexOf('--app') + 1]) : undefined;
const skipBuild = args.includes('--no-build') || appDist !== undefined;
const trace = args.includes('--trace');
const profile = args.includes('--profile');
const against = args.includes('--against') ? resolve(args[args.indexOf('--against') + 1]) : undefined;
const warm = args.includes('--warm');
/** How long the first visit of a warm run may take to settle (the app's shell to fetch the whole build). */
const SETTLE_TIMEOUT_MS = 60_000;

interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number } }>;
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Main-thread work in slices of the page's clock (`origin` µs is its time 0): busy ms and the top functions. */
function sliceProfile(cpu: CpuProfile, originMicros: number, untilMs: number): string[] {
  const frames = new Map(cpu.nodes.map((node) => [node.id, node.callFrame]));
  const slices = new Map<number, Map<string, number>>();
  let at = cpu.startTime;
  cpu.samples.forEach((id, i) => {
    at += cpu.timeDeltas[i] ?? 0;
    const ms = (at - originMicros) / 1000;
    const frame = frames.get(id);
    if (ms < 0 || ms > untilMs || !frame || frame.functionName === '(idle)') return;
    const slice = Math.floor(ms / 50) * 50;
    const name = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() ?? ''}:${frame.lineNumber}`;
    const work = slices.get(slice) ?? new Map<string, number>();
    work.set(name, (work.get(name) ?? 0) + (cpu.timeDeltas[i + 1] ?? 0) / 1000);
    slices.set(slice, work);
  });
  return [...slices.entries()]
    .sort(([a], [b]) => a - b)
    .map(([slice, work]) => {
      const busy = [...work.values()].reduce((sum, ms) => sum + ms, 0);
      const top = [...work.entries()].sort((a, b) => b[1] - a[1]).slice(0, 4);
      return `  ${slice}-${slice + 50} ms: busy ${Math.round(busy)} ms; ${top.map(([name, ms]) => `${name} ${Math.round(ms)}`).join(', ')}`;
    });
}

interface Sample {
  /** Milliseconds from the start of navigation to the first card in the document. */
  firstCardMs: number;
  /** Milliseconds from the start of navigation to the page's first byte (its own answer, or the worker's). */
  pageAnswerMs: number;
  /** Script and style bytes that arrived (headers included) before the first card. */
  scriptBytes: number;
  styleBytes: number;
}

/** The binding through which the measured page tells the driver that its first card is there. */
const CARD_BINDING = '__benchFirstCard';

/**
 * Records when the first card enters the document, from the page's own clock, and tells the driver through
 * a binding: waiting with the driver's own polling (waitForFunction) would first compile the driver's page
 * helper (some 60 ms of the 4x slower CPU) in the page, in the middle of the start it measures.
 */
const WATCH_FIRST_CARD = `
  new MutationObserver((_, observer) => {
    const card = document.querySelector('.pcard');
    if (!card || card.getClientRects().length === 0) return;
    window.__firstCardMs = performance.now();
    observer.disconnect();
    if (typeof window.${CARD_BINDING} === 'function') window.${CARD_BINDING}('');
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

/** The app's requests of one run, for finding what holds the first card back. */
const READ_WATERFALL = `(() => performance.getEntriesByType('resource')
  .filter((e) => e.startTime <= window.__firstCardMs)
  .map((e) => [Math.round(e.startTime), Math.round(e.responseEnd), e.transferSize, new URL(e.name).pathname]))()`;

/** Reads the sample in the page (a text, so that no helper of this script's compiler travels along). */
const READ_SAMPLE = `(() => {
  const at = window.__firstCardMs;
  const before = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= at);
  const bytes = (pattern) =>
    before.filter((e) => pattern.test(new URL(e.name).pathname)).reduce((sum, e) => sum + e.transferSize, 0);
  const page = performance.getEntriesByType('navigation')[0];
  return {
    firstCardMs: at,
    pageAnswerMs: page ? page.responseStart : 0,
    scriptBytes: bytes(/\\.m?js$/),
    styleBytes: bytes(/\\.css$/),
  };
})()`;

/**
 * The first visit of a warm run, unthrottled: until the first card, then until the page has settled (its
 * requests done, and the app's offline shell holding the build, where the page has one).
 */
const SETTLE = `(async () => {
  if (!('serviceWorker' in navigator)) return 'no worker';
  // the app registers its shell five seconds after the start, at a quiet moment
  const deadline = Date.now() + 15000;
  let registration;
  while (!(registration = await navigator.serviceWorker.getRegistration()) && Date.now() < deadline)
    await new Promise((done) => setTimeout(done, 100));
  if (!registration) return 'no worker';
  const { active } = await navigator.serviceWorker.ready;
  if (active && active.state !== 'activated')
    await new Promise((done) => active.addEventListener('statechange', () => active.state === 'activated' && done()));
  return 'shell ready';
})()`;

async function measure(
  browser: Browser,
  url: string,
  waterfall?: (rows: unknown[][]) => void,
  work?: (lines: string[]) => void,
  secondVisit = false,
): Promise<Sample> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    // the limit pages are the bench's own inline pages, outside the policy the service gives the app's
    // page; the app itself is measured under that policy, as users get it
    bypassCSP: !new URL(url).pathname.endsWith('/'),
  });
  try {
    await context.addInitScript(WATCH_FIRST_CARD);
    if (secondVisit) {
      const first = await context.newPage();
      await first.goto(url);
      await first.waitForFunction(
        () => typeof (window as { __firstCardMs?: unknown }).__firstCardMs === 'number',
        null,
        {
          timeout: CARD_TIMEOUT_MS,
          polling: 50,
        },
      );
      await first.waitForLoadState('networkidle');
      // the limit pages have no worker to wait for
      if (new URL(url).pathname.endsWith('/'))
        await Promise.race([
          first.evaluate(SETTLE),
          new Promise((_, fail) => setTimeout(() => fail(new Error(`${url} did not settle`)), SETTLE_TIMEOUT_MS)),
        ]);
      await first.close();
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (secondVisit) {
      // a later opening finds the worker stopped, and starts it
      await cdp.send('ServiceWorker.enable');
      await cdp.send('ServiceWorker.stopAllWorkers');
    } else {
      // a new context starts with an empty cache; what the load itself fetches may be reused within it
      await cdp.send('Network.clearBrowserCache');
    }
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PROFILE.latencyMs,
      downloadThroughput: PROFILE.downloadBytesPerSecond,
      uploadThroughput: PROFILE.uploadBytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
    if (work) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: CARD_BINDING });
    let timer: NodeJS.Timeout | undefined;
    const shown = Promise.race([
      new Promise<void>((resolve) => cdp.on('Runtime.bindingCalled', (e) => e.name === CARD_BINDING && resolve())),
      new Promise<never>((_, fail) => {
        timer = setTimeout(() => fail(new Error(`no card on ${url}`)), CARD_TIMEOUT_MS);
      }),
    ]);
    await page.goto(url, { waitUntil: 'commit' });
    await shown.finally(() => clearTimeout(timer));
    if (waterfall) waterfall((await page.evaluate(READ_WATERFALL)) as unknown[][]);
    if (work) {
      const { profile: cpu } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
      // the profile's clock and the page's differ by the page's time origin
      const [originMs, firstCardMs] = (await page.evaluate('[performance.timeOrigin, window.__firstCardMs]')) as [
        number,
        number,
      ];
      const wallNowMs = (await page.evaluate('performance.timeOrigin + performance.now()')) as number;
      const endMicros = cpu.startTime + cpu.timeDeltas.reduce((sum, d) => sum + d, 0);
      work(sliceProfile(cpu, endMicros - (wallNowMs - originMs) * 1000, firstCardMs + 50));
    }
    return (await page.evaluate(READ_SAMPLE)) as Sample;
  } finally {
    await context.close();
  }
}

const say = (line = '') => process.stdout.write(`${line}\n`);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const root = resolve('.');
  if (!skipBuild) execFileSync(join(root, 'node_modules', '.bin', 'vite'), ['build'], { stdio: 'inherit' });

  // the built client as a production start serves it, with the two limit pages beside it, each build on a
  // service in a process of its own (so that driving the browser does not hold the answers back)
  const server = await serveBuild(appDist ?? join(root, 'dist'), {
    extraFiles: { 'bench-chain.html': CHAIN_PAGE, 'bench-one-request.html': ONE_REQUEST_PAGE },
  });
  const otherServer = against ? await serveBuild(against) : undefined;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const pages: Record<string, string> = {
    app: `${server.baseUrl}/`,
    chain: `${server.baseUrl}/bench-chain.html`,
    oneRequest: `${server.baseUrl}/bench-one-request.html`,
    ...(otherServer ? { other: `${otherServer.baseUrl}/` } : {}),
  };
  const samples: Record<string, Sample[]> = { app: [], chain: [], oneRequest: [], other: [] };
  // second visits: the app, the chain page and the other build
  const warmPages = warm ? Object.keys(pages).filter((name) => name !== 'oneRequest') : [];
  const warmSamples: Record<string, Sample[]> = { app: [], chain: [], other: [] };
  try {
    // warm the service's own caches (statements, files) so the first run is not an outlier
    await measure(browser, pages.chain);
    for (let run = 1; run <= runs; run++) {
      for (const name of Object.keys(pages)) {
        samples[name].push(await measure(browser, pages[name]));
      }
      for (const name of warmPages) {
        warmSamples[name].push(await measure(browser, pages[name], undefined, undefined, true));
      }
      const last = (name: string) => Math.round(samples[name][run - 1].firstCardMs);
      const lastWarm = (name: string) => Math.round(warmSamples[name][run - 1].firstCardMs);
      say(
        `run ${run}/${runs}: app ${last('app')} ms, chain ${last('chain')} ms, one-request ${last('oneRequest')} ms` +
          (otherServer ? `, other build ${last('other')} ms` : '') +
          (warm
            ? `; second visit: app ${lastWarm('app')} ms, chain ${lastWarm('chain')} ms` +
              (otherServer ? `, other build ${lastWarm('other')} ms` : '')
            : ''),
      );
    }
    if (profile) {
      await measure(
        browser,
        process.env.BENCH_PROFILE_PAGE === 'chain' ? pages.chain : pages.app,
        undefined,
        (lines) => {
          say(`\napp main-thread work up to its first card${warm ? ' on a second visit' : ''} (page clock):`);
          for (const line of lines) say(line);
        },
        warm,
      );
    }
    if (trace) {
      const print = (what: string) => (rows: unknown[][]) => {
        say(`\napp requests before its first card${what} (start ms, end ms, bytes, path):`);
        for (const [start, end, bytes, path] of rows) say(`  ${start}\t${end}\t${bytes}\t${path}`);
      };
      await measure(browser, pages.app, print(''));
      if (warm) await measure(browser, pages.app, print(' on a second visit'), undefined, true);
    }
  } finally {
    await browser.close();
    await server.close();
    await otherServer?.close();
  }

  const firstCard = (name: string) => median(samples[name].map((s) => s.firstCardMs));
  const app = firstCard('app');
  const chain = firstCard('chain');
  const one = firstCard('oneRequest');
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  say();
  say(
    `profile: ${PROFILE.latencyMs} ms round trip, ${(PROFILE.downloadBytesPerSecond * 8) / 1e6} Mbps down, ` +
      `${(PROFILE.uploadBytesPerSecond * 8) / 1e3} kbps up, CPU ${PROFILE.cpuSlowdown}x slower, ${runs} runs, medians`,
  );
  say(`app first card:         ${Math.round(app)} ms`);
  say(`chain page first card:  ${Math.round(chain)} ms`);
  say(`one-request first card: ${Math.round(one)} ms`);
  say(`app / chain:            ${(app / chain).toFixed(2)} (goal: at most 1.10)`);
  say(`app / one-request:      ${(app / one).toFixed(2)}`);
  if (otherServer) {
    const other = firstCard('other');
    say(`other build first card: ${Math.round(other)} ms (${(other / chain).toFixed(2)} of the chain page)`);
  }
  say(`app script before first card: ${kb(median(samples.app.map((s) => s.scriptBytes)))}`);
  say(`app style before first card:  ${kb(median(samples.app.map((s) => s.styleBytes)))}`);
  if (warm) {
    const second = (name: string, pick: (s: Sample) => number = (s) => s.firstCardMs) =>
      median(warmSamples[name].map(pick));
    const appWarm = second('app');
    const chainWarm = second('chain');
    say();
    say('second visit (same profile, a new tab, the service workers stopped), medians:');
    say(
      `app first card:         ${Math.round(appWarm)} ms (its page after ${Math.round(second('app', (s) => s.pageAnswerMs))} ms)`,
    );
    say(
      `chain page first card:  ${Math.round(chainWarm)} ms (its page after ${Math.round(second('chain', (s) => s.pageAnswerMs))} ms)`,
    );
    say(`app / chain:            ${(appWarm / chainWarm).toFixed(2)} (goal: at most 0.85)`);
    if (otherServer) {
      const other = second('other');
      say(`other build first card: ${Math.round(other)} ms (${(other / chainWarm).toFixed(2)} of the chain page)`);
    }
    say(`app script fetched before first card: ${kb(second('app', (s) => s.scriptBytes))}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
