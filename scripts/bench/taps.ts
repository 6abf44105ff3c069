/**
 * Tap benchmark: drives the built app through the main taps of every screen of both roles, on a phone
 * whose CPU is four times slower (the start benchmark's), with the service on this machine's loopback (in a
 * process of its own, so that driving the browser does not hold its answers back).
 * For each tap it takes the time from the finger's lift to the end of the first frame that shows the tap's
 * answer (the new screen's bar with its content or placeholder, a tab's highlight, a popup), measured in
 * the page; and the INP (`web-vitals`) of each whole road. Every run is a new browser context, so each
 * screen is met as on a first visit. A benchmark, not a test: it never fails on a number.
 *
 *   npm run bench:taps [-- --runs 5] [--no-build] [--only recruiter] [--profile "editor:"] [--save-traces DIR]
 *                      [--dist DIR] [--against DIR] [--with-shell]
 *
 * --profile NAME runs each road once more, recording a Chromium trace and a CPU profile around every tap
 * whose name contains NAME, and prints the main thread's tasks between the lift and the answer, what they
 * spent their time on and the functions that took most of it; --save-traces DIR also writes those traces
 * (open them in the browser's performance panel) with their CPU profiles; --dist DIR measures another build
 * (an unminified one, say, whose functions keep their names in a profile); --against DIR measures another
 * build in the same runs, turn about with this one, and prints its medians beside (builds differ by less than
 * runs an hour apart on a shared machine do); --with-shell lets the offline shell register as on a first visit
 * (its fetch of the whole build then falls on whichever taps come five seconds after the start).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../../e2e/harness';
import { describeWindow, startRecording, stopRecording } from './mainThreadProfile';
import { PHONE } from './phoneProfile';
import { serveBuild, type ServedBuild } from './servedBuild';
import { ROADS, isTap, settle, type Road, type Tap } from './taps/roads';

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const runs = Math.max(1, Number(option('--runs')) || 5);
const skipBuild = args.includes('--no-build');
const only = option('--only');
const profileName = option('--profile');
const traceDir = option('--save-traces');
const dist = option('--dist');
const against = option('--against');
const withShell = args.includes('--with-shell');

/** The tap bound of "good" responsiveness: the median within 100 ms, the worst within 200 ms. */
const GOAL = { medianMs: 100, worstMs: 200, inpMs: 200 };
const ANSWER_TIMEOUT_MS = 15_000;

const require = createRequire(import.meta.url);
// the package's script for pages (it exports only modules; the script lies beside them)
const WEB_VITALS = readFileSync(
  join(dirname(require.resolve('web-vitals/attribution')), 'web-vitals.attribution.iife.js'),
  'utf8',
);
const PROBE = readFileSync(new URL('./taps/probe.js', import.meta.url), 'utf8');

interface TapSample {
  name: string;
  /** From the lift to the end of the frame that showed the answer. */
  ms: number;
}

interface InpReport {
  value: number;
  target: string;
  type: string;
  inputDelay: number;
  processing: number;
  presentation: number;
}

interface RoadRun {
  taps: TapSample[];
  inp: InpReport | undefined;
}

/** The demo account's session in the app's storage before it first starts, as a signed-in user has it. */
function storedSession(service: Service, road: Road): string {
  const token = service.sessions[road.mobile];
  if (!token) throw new Error(`the demo account ${road.mobile} is missing`);
  const stored = { token, switch: road.role };
  return `(() => {
    if (sessionStorage.getItem('tap-bench:seeded')) return;
    sessionStorage.setItem('tap-bench:seeded', '1');
    for (const [key, value] of Object.entries(${JSON.stringify(stored)}))
      localStorage.setItem('brenvoy:' + key, JSON.stringify(value));
  })();`;
}

async function openPhone(browser: Browser, service: Service, road: Road) {
  const context = await browser.newContext({
    viewport: PHONE.viewport,
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: PHONE.userAgent,
    // The offline shell registers five seconds after the start and then fetches the whole build, a hundred
    // files from the same service: whichever tap fell in those seconds had its calls answered behind them
    // (a trace of "修改": the form data answered after 106 ms, 13 ms alone). It is the start's, not a tap's.
    serviceWorkers: withShell ? 'allow' : 'block',
  });
  await context.addInitScript({ content: storedSession(service, road) });
  // an init script runs inside a function of its own: the library's global is handed out explicitly
  await context.addInitScript({ content: `${WEB_VITALS};window.webVitals = webVitals;` });
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  return { context, page, cdp };
}

/** One measured tap: arm the probe with its answer, tap, read the time. */
async function measureTap(page: Page, tap: Tap) {
  const answer = typeof tap.answer === 'function' ? await tap.answer(page) : tap.answer;
  const target = tap.target(page);
  await target.waitFor();
  await page.evaluate(`window.__tapProbe.arm(${JSON.stringify(answer)})`);
  await target.tap();
  return (await page.evaluate(`window.__tapProbe.result(${ANSWER_TIMEOUT_MS})`)) as {
    tapMs: number;
    frameMs: number;
    tapAt: number;
  };
}

/** Drives one road in a new context; with `profile`, records the taps whose names contain it. */
async function driveRoad(browser: Browser, service: Service, road: Road, profile?: string): Promise<RoadRun> {
  const { context, page, cdp } = await openPhone(browser, service, road);
  const taps: TapSample[] = [];
  try {
    await page.goto(`${service.baseUrl}/`);
    await page.evaluate(`window.__tapProbe.until(${JSON.stringify(road.landed)}, 30000)`);
    await settle(page);
    for (const step of road.steps) {
      if (!isTap(step)) {
        await step.run(page);
        continue;
      }
      const recorded = profile !== undefined && step.name.includes(profile);
      if (recorded) await startRecording(cdp);
      const markMs = recorded ? ((await page.evaluate('window.__tapProbe.mark()')) as number) : 0;
      let result;
      try {
        result = await measureTap(page, step);
      } catch (error) {
        throw new Error(`${road.name}, ${step.name}: ${(error as Error).message.split('\n')[0]}`);
      }
      taps.push({ name: step.name, ms: result.tapMs });
      if (recorded) {
        const recording = await stopRecording(cdp);
        say(
          `\n${road.name}, ${step.name}: ${Math.round(result.tapMs)} ms (the answer's frame began at ${Math.round(result.frameMs)} ms)`,
        );
        for (const line of describeWindow(recording, {
          fromMs: result.tapAt,
          toMs: result.tapAt + result.tapMs,
          markMs,
        }))
          say(line);
        if (traceDir) {
          mkdirSync(traceDir, { recursive: true });
          const file = join(traceDir, `${road.name}-${step.name}.json`.replace(/[^\w\u4e00-\u9fa5.-]+/g, '_'));
          writeFileSync(`${file}`, JSON.stringify({ traceEvents: recording.events }));
          writeFileSync(file.replace(/\.json$/, '.cpuprofile'), JSON.stringify(recording.cpu));
        }
      }
      await settle(page);
    }
    const inp = ((await page.evaluate('window.__inp')) as InpReport[]).at(-1);
    return { taps, inp };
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

type Service = ServedBuild;

/** The built client on a service of its own, with a session for each road's demo account. */
const serve = (dist: string) => serveBuild(dist, { sessions: ROADS.map((road) => road.mobile) });

/** The table of one build's runs of one road; names the taps and the INP over the goal in `misses`. */
function report(road: Road, roadRuns: RoadRun[], misses: string[], other?: RoadRun[]) {
  const stats = (runsOf: RoadRun[], name: string) => {
    const times = runsOf.flatMap((r) => r.taps.filter((t) => t.name === name).map((t) => t.ms));
    return { mid: median(times), worst: Math.max(...times) };
  };
  say(`\n${road.name}:`);
  say(other ? '| tap | median | worst | other build |' : '| tap | median | worst |');
  say(other ? '| --- | ---: | ---: | ---: |' : '| --- | ---: | ---: |');
  for (const name of [...new Set(roadRuns.flatMap((r) => r.taps.map((t) => t.name)))]) {
    const { mid, worst } = stats(roadRuns, name);
    const missed = mid > GOAL.medianMs || worst > GOAL.worstMs;
    if (missed) misses.push(`${road.name}, ${name}`);
    const against = other ? stats(other, name) : undefined;
    say(
      `| ${name} | ${Math.round(mid)} ms | ${Math.round(worst)} ms${missed ? ' (over)' : ''} |` +
        (against ? ` ${Math.round(against.mid)} / ${Math.round(against.worst)} ms |` : ''),
    );
  }
  const inps = roadRuns.map((r) => r.inp?.value ?? 0);
  const worstInp = roadRuns.map((r) => r.inp).sort((a, b) => (b?.value ?? 0) - (a?.value ?? 0))[0];
  say(
    `INP of the road: median ${Math.round(median(inps))} ms, worst ${Math.round(Math.max(...inps))} ms` +
      (worstInp
        ? ` (${worstInp.type} on ${worstInp.target || 'a removed element'}: input delay ${Math.round(worstInp.inputDelay)}, ` +
          `processing ${Math.round(worstInp.processing)}, presentation ${Math.round(worstInp.presentation)} ms)`
        : '') +
      (other ? `; other build: median ${Math.round(median(other.map((r) => r.inp?.value ?? 0)))} ms` : ''),
  );
  if (Math.max(...inps) >= GOAL.inpMs) misses.push(`${road.name}, INP`);
}

async function main() {
  const root = resolve('.');
  if (!skipBuild && !dist) execFileSync(join(root, 'node_modules', '.bin', 'vite'), ['build'], { stdio: 'inherit' });
  const builds = [await serve(dist ? resolve(dist) : join(root, 'dist'))];
  if (against) builds.push(await serve(resolve(against)));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const roads = ROADS.filter((road) => !only || road.name.includes(only));
  // results[build][road]
  const results = builds.map(() => new Map<string, RoadRun[]>(roads.map((road) => [road.name, []])));
  try {
    for (let run = 1; run <= runs; run++) {
      for (const road of roads) {
        // the builds turn about, so that the machine's drift falls on both alike
        const order = run % 2 ? builds : [...builds].reverse();
        for (const build of order) {
          const result = await driveRoad(browser, build, road);
          results[builds.indexOf(build)].get(road.name)?.push(result);
          const slowest = [...result.taps].sort((a, b) => b.ms - a.ms)[0];
          say(
            `run ${run}/${runs}, ${road.name}${builds.indexOf(build) ? ' (other build)' : ''}: ${result.taps.length} taps, ` +
              `slowest ${slowest?.name} ${Math.round(slowest?.ms ?? 0)} ms, INP ${Math.round(result.inp?.value ?? 0)} ms`,
          );
        }
      }
    }
    if (profileName !== undefined) {
      for (const road of roads) await driveRoad(browser, builds[0], road, profileName);
    }
  } finally {
    await browser.close();
    for (const build of builds) await build.close();
  }

  say();
  say(
    `CPU ${PHONE.cpuSlowdown}x slower, service on loopback, ${runs} runs; from the lift to the end of the answer's frame` +
      (against ? `; the other build: ${against}` : ''),
  );
  const misses: string[] = [];
  for (const road of roads) report(road, results[0].get(road.name) ?? [], misses, results[1]?.get(road.name));
  say(
    `\ngoal: every tap's median at most ${GOAL.medianMs} ms and worst at most ${GOAL.worstMs} ms, INP under ${GOAL.inpMs} ms` +
      (misses.length ? `; over: ${misses.join('; ')}` : '; all within it'),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
