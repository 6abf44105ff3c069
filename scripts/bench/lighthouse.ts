/**
 * Lighthouse on a phone (its mobile preset: simulated 150 ms round trip, 1.6 Mbps, CPU four times slower)
 * for eight pages of the built client served as a production start serves it: the cold landing (it ends
 * on the position list), a position detail, the resume overview and the member centre (the last two with
 * the demo job seeker signed in), and the company's position list, the resume library, the package mall and
 * the position editor (with the demo recruiter signed in). A signed-in page finds the session in the app's
 * storage before it loads, as a signed-in user has it. Every run starts a new browser profile, so each load
 * is cold. Prints
 * the performance, accessibility and best-practices scores of every run with the layout shift and the
 * blocking time, and the audits that failed. Runs offline: nothing leaves this machine.
 *
 *   npm run bench:lighthouse [-- --runs 3] [--no-build] [--only 详情[,简历库]] [--details] [--dist DIR]
 *
 * --only takes one or more parts of the pages' names, comma-separated; --details also prints the largest
 * contentful element, the elements that shifted and the failing nodes; --save DIR writes every run's full report
 * (JSON) and its trace there; --dist DIR audits another build (a `dist` folder, say of another checkout) instead
 * of this one's; --js-samples adds the JavaScript sampler to the saved traces (it slows the page a little, so
 * read its scores apart). A run that completes no audit says why (Lighthouse's runtime error, or the exception).
 * A benchmark, not a test: it never fails on a number.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import lighthouse from 'lighthouse';
import type { Result } from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/harness';
import { precompressClient } from '../../service/src/build/precompress';
import { startTestServer, type TestServer } from '../../service/src/testing/startTestServer';
import { CATEGORIES, failureOf, pointsLost, recordingFailed } from './lighthouseRuns';

const args = process.argv.slice(2);
const runs = Math.max(1, Number(args[args.indexOf('--runs') + 1]) || 3);
const skipBuild = args.includes('--no-build');
const only = args.includes('--only') ? args[args.indexOf('--only') + 1].split(',') : undefined;
const details = args.includes('--details');
const saveDir = args.includes('--save') ? args[args.indexOf('--save') + 1] : undefined;
const dist = args.includes('--dist') ? resolve(args[args.indexOf('--dist') + 1]) : undefined;
const jsSamples = args.includes('--js-samples');

/** The demo accounts, with the role each signs in as (1 job seeker, 2 recruiter). */
const ACCOUNTS = { seeker: { mobile: '13800000000', role: 1 }, recruiter: { mobile: '13900000000', role: 2 } };

interface Target {
  name: string;
  hash: (server: TestServer) => Promise<string>;
  /** The demo account signed in before the load, if any. */
  account?: keyof typeof ACCOUNTS;
}

async function firstPositionId(server: TestServer): Promise<string> {
  const res = await fetch(`${server.baseUrl}/applet/resume.position/position_list`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ source_type: 'app', page: 1, limit: 1 }),
  });
  const body = (await res.json()) as { data?: Array<{ id: number | string }> };
  const id = body.data?.[0]?.id;
  if (id === undefined) throw new Error('the service lists no position');
  return String(id);
}

const TARGETS: Target[] = [
  { name: '冷启动首页 (cold landing)', hash: async () => '' },
  {
    name: '职位详情 (position detail)',
    hash: async (server) => `/pages_personal/postion/postionView?id=${await firstPositionId(server)}`,
  },
  { name: '我的简历 (resume overview)', hash: async () => '/pages_personal/resume/myResume', account: 'seeker' },
  { name: '个人中心 (member centre)', hash: async () => '/pages_personal/mine/mine', account: 'seeker' },
  {
    name: '职位列表 (company position list)',
    hash: async () => '/pages_company/postion/postion',
    account: 'recruiter',
  },
  { name: '简历库 (resume library)', hash: async () => '/pages_company/resume', account: 'recruiter' },
  { name: '套餐商城 (package mall)', hash: async () => '/pages_company/my/packageMall', account: 'recruiter' },
  { name: '发布职位 (position editor)', hash: async () => '/pages_company/postion/postionEdit', account: 'recruiter' },
];

/** The session a signed-in user's app keeps in its storage. */
async function storedSession(server: TestServer, account: keyof typeof ACCOUNTS): Promise<Record<string, unknown>> {
  const { mobile, role } = ACCOUNTS[account];
  const user = await server.repos.users.findByMobile(mobile);
  if (!user) throw new Error(`the demo account ${mobile} is missing`);
  return { token: await server.repos.sessions.create(user.id, 'app'), switch: role };
}

/**
 * The debugging port the browser chose: it writes it into its profile once listening. A port picked beforehand
 * and handed to the browser could be taken by another process meanwhile (other benches run on this machine),
 * and Lighthouse would then drive that process's browser, or none.
 */
function debuggingPort(profile: string): number {
  const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
  if (!Number.isInteger(port) || port <= 0) throw new Error(`the browser wrote no debugging port into ${profile}`);
  return port;
}

interface Audited {
  lhr: Result;
  trace?: unknown;
}

/** One Lighthouse run in a browser profile of its own, with `storage` in the app's device storage. */
async function audit(url: string, origin: string, storage: Record<string, unknown>): Promise<Audited> {
  const profile = mkdtempSync(join(tmpdir(), 'brenvoy-lighthouse-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      // the browser picks a free port itself and names it in the profile
      '--remote-debugging-port=0',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    if (Object.keys(storage).length > 0) {
      // the storage belongs to the service's origin: set it from a page of that origin that is not the app
      const page = browser.pages()[0] ?? (await browser.newPage());
      await page.goto(`${origin}/static/manifest.webmanifest`);
      await page.evaluate((stored) => {
        for (const [key, value] of Object.entries(stored))
          localStorage.setItem(`brenvoy:${key}`, JSON.stringify(value));
      }, storage);
      await page.goto('about:blank');
    }
    const result = await lighthouse(url, {
      port: debuggingPort(profile),
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      // the profile is new, so the load is cold; the storage set above is kept
      disableStorageReset: true,
      // the JavaScript samples in the saved trace tell which functions a long task ran
      ...(jsSamples ? { additionalTraceCategories: 'disabled-by-default-v8.cpu_profiler' } : {}),
    });
    if (!result) throw new Error(`no Lighthouse result for ${url}`);
    return { lhr: result.lhr, trace: result.artifacts.Trace };
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const say = (line = '') => process.stdout.write(`${line}\n`);
const score = (lhr: Result, category: (typeof CATEGORIES)[number]) =>
  Math.round((lhr.categories[category]?.score ?? 0) * 100);

interface DetailItem {
  node?: { snippet?: string; selector?: string; explanation?: string };
  score?: number;
  items?: DetailItem[];
}

/** What the page's largest paint, its layout shifts and the failing accessibility audits point at. */
function auditDetails(lhr: Result): string[] {
  const lines: string[] = [];
  const nodesOf = (id: string): DetailItem[] => {
    const d = lhr.audits[id]?.details as { items?: DetailItem[] } | undefined;
    return (d?.items ?? []).flatMap((i) => (i.items ? i.items : [i]));
  };
  const describe = (i: DetailItem) => `${i.node?.selector ?? ''} ${i.node?.snippet ?? ''}`.trim().slice(0, 160);
  for (const i of nodesOf('largest-contentful-paint-element').slice(0, 1)) lines.push(`largest paint: ${describe(i)}`);
  for (const i of nodesOf('layout-shifts')) lines.push(`shift ${i.score?.toFixed(3) ?? ''}: ${describe(i)}`);
  for (const ref of lhr.categories.accessibility?.auditRefs ?? []) {
    const a = lhr.audits[ref.id];
    if (!a || a.score === null || a.score >= 1) continue;
    for (const i of nodesOf(ref.id).slice(0, 8)) {
      lines.push(
        `${ref.id}: ${describe(i)}${i.node?.explanation ? ` (${i.node.explanation.split('\n')[1] ?? ''})` : ''}`,
      );
    }
  }
  return lines;
}

/** The audits of the three categories that did not pass, with what they found. */
function failingAudits(lhr: Result): string[] {
  const ids = new Set(
    CATEGORIES.flatMap((c) => lhr.categories[c]?.auditRefs.filter((r) => r.weight > 0).map((r) => r.id) ?? []),
  );
  return [...ids]
    .map((id) => lhr.audits[id])
    .filter((a) => a && a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
    .map((a) => `${a.id} (${a.score}): ${a.title}${a.displayValue ? ` [${a.displayValue}]` : ''}`);
}

async function main() {
  const root = resolve('.');
  if (!skipBuild && !dist) execFileSync(join(root, 'node_modules', '.bin', 'vite'), ['build'], { stdio: 'inherit' });
  const site = mkdtempSync(join(tmpdir(), 'brenvoy-lighthouse-site-'));
  cpSync(dist ?? join(root, 'dist'), site, { recursive: true });
  precompressClient(site);
  const server = await startTestServer({ clientDir: site });
  const summary: string[] = [];
  try {
    for (const target of TARGETS.filter((t) => !only || only.some((part) => t.name.includes(part)))) {
      const hash = await target.hash(server);
      const url = `${server.baseUrl}/${hash ? `#${hash}` : ''}`;
      const storage = target.account ? await storedSession(server, target.account) : {};
      say(`\n${target.name}: ${url}`);
      const failing = new Map<string, number>();
      const scores: Record<string, Array<number | 'failed'>> = {
        performance: [],
        accessibility: [],
        'best-practices': [],
      };
      for (let run = 1; run <= runs; run++) {
        let audited: Audited;
        try {
          audited = await audit(url, server.baseUrl, storage);
          // a trace that missed the load says nothing of the page: that run is made once more
          if (recordingFailed(audited.lhr)) {
            say(`  run ${run}/${runs}: made again, ${failureOf(audited.lhr)}`);
            audited = await audit(url, server.baseUrl, storage);
          }
        } catch (error) {
          say(`  run ${run}/${runs}: failed, the run threw: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
          for (const c of CATEGORIES) scores[c].push('failed');
          continue;
        }
        const { lhr, trace } = audited;
        if (saveDir) {
          mkdirSync(saveDir, { recursive: true });
          const base = join(saveDir, `${TARGETS.indexOf(target) + 1}-run${run}`);
          writeFileSync(`${base}.json`, JSON.stringify(lhr));
          if (trace) writeFileSync(`${base}.trace.json`, JSON.stringify(trace));
        }
        const cause = failureOf(lhr);
        if (cause) {
          say(`  run ${run}/${runs}: failed, ${cause}`);
          for (const c of CATEGORIES) scores[c].push('failed');
          continue;
        }
        for (const c of CATEGORIES) scores[c].push(score(lhr, c));
        const cls = lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN;
        const tbt = lhr.audits['total-blocking-time']?.numericValue ?? NaN;
        const lcp = lhr.audits['largest-contentful-paint']?.numericValue ?? NaN;
        const fcp = lhr.audits['first-contentful-paint']?.numericValue ?? NaN;
        const si = lhr.audits['speed-index']?.numericValue ?? NaN;
        say(
          `  run ${run}/${runs}: performance ${score(lhr, 'performance')}, accessibility ${score(lhr, 'accessibility')}, ` +
            `best practices ${score(lhr, 'best-practices')}; CLS ${cls.toFixed(3)}, TBT ${Math.round(tbt)} ms, ` +
            `FCP ${Math.round(fcp)} ms, LCP ${Math.round(lcp)} ms, SI ${Math.round(si)} ms`,
        );
        for (const line of failingAudits(lhr)) failing.set(line, (failing.get(line) ?? 0) + 1);
        if (details) {
          say(`      points lost: ${pointsLost(lhr)}`);
          for (const line of auditDetails(lhr)) say(`      ${line}`);
        }
      }
      for (const [line, times] of failing) say(`    failing in ${times}/${runs}: ${line}`);
      const lowest = (c: string) => {
        const had = scores[c].filter((n): n is number => n !== 'failed');
        return had.length === scores[c].length ? Math.min(...had) : 'failed';
      };
      summary.push(
        `${target.name}: performance ${scores.performance.join('/')} (lowest ${lowest('performance')}), ` +
          `accessibility ${lowest('accessibility')}, best practices ${lowest('best-practices')}`,
      );
    }
  } finally {
    await server.close();
    rmSync(site, { recursive: true, force: true });
  }
  say('\nsummary (goal: performance at least 98 in every run, accessibility and best practices 100):');
  for (const line of summary) say(`  ${line}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
