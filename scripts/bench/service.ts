/**
 * Load benchmark of the reference service on loopback: for the first page of the position list,
 * a city and keyword search and a signed-in resume, the answers a second, p50, p99 and the
 * slowest request, at a fixed 1 000 requests a second and at saturation (100 connections). The
 * service runs in a process of its own. A benchmark, not a test: it never fails on a number.
 *
 * Latencies are counted once every connection has had its first answer. The first answers are
 * shown apart ("set-up max"): a connection opened while the service is saturated waits for its
 * first answer about one event-loop turn for each connection accepted before it (Node takes one
 * new connection a turn), which is the cost of opening 100 connections at once, not of a request.
 *
 *   npm run bench:service [-- --duration 10] [--only position_list]
 */
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const duration = Math.max(3, Number(option('--duration')) || 10);
const only = option('--only');

interface Scenario {
  name: string;
  method: 'GET' | 'POST';
  path: (token: string) => string;
  body?: Record<string, unknown>;
}

const LIST = '/applet/resume.position/position_list';
const SCENARIOS: Scenario[] = [
  { name: 'position_list', method: 'POST', path: () => LIST, body: { source_type: 'app', page: 1, limit: 5 } },
  {
    name: 'city_keyword',
    method: 'POST',
    path: () => LIST,
    body: {
      source_type: 'app',
      page: 1,
      limit: 5,
      position_province: '广东省',
      position_city: '深圳市',
      keywords: '司机',
    },
  },
  { name: 'my_resume', method: 'GET', path: (token) => `/applet/resume.home/my_resume?token=${token}` },
];

const LOADS = [
  { name: '1000/s', connections: 10, overallRate: 1000 },
  { name: 'saturation', connections: 100, overallRate: undefined },
];

function startService(): Promise<{ port: number; stop: () => void }> {
  const child = fork(fileURLToPath(new URL('./serviceProcess.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx', ...(process.env.BENCH_TRACE_GC ? ['--trace-gc'] : [])],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve({ port: (message as { port: number }).port, stop: () => child.kill() }));
    child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
  });
}

async function signIn(base: string): Promise<string> {
  const response = await fetch(`${base}/applet/basics.login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '13800000000', password: '123456', type: 3, platform: 'app' }),
  });
  const answer = (await response.json()) as { code: number; data: { token: string } };
  if (answer.code !== 0) throw new Error('the demo job seeker could not sign in');
  return answer.data.token;
}

interface Measured {
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
  setUpMax: number;
  failed: number;
}

const percentile = (sorted: number[], share: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] : 0;

async function run(
  base: string,
  scenario: Scenario,
  token: string,
  load: (typeof LOADS)[number],
  seconds: number,
): Promise<Measured> {
  const answered = new Set<unknown>();
  const steady: number[] = [];
  let setUpMax = 0;
  let finish: (result: autocannon.Result) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const done = new Promise<autocannon.Result>((resolve, reject) => ((finish = resolve), (fail = reject)));
  const instance = autocannon(
    {
      url: `${base}${scenario.path(token)}`,
      method: scenario.method,
      headers: scenario.body ? { 'content-type': 'application/json' } : {},
      body: scenario.body ? JSON.stringify(scenario.body) : undefined,
      connections: load.connections,
      overallRate: load.overallRate,
      duration: seconds,
    },
    (error, result) => (error ? fail(error) : finish(result)),
  );
  instance.on('response', (client: unknown, _status: number, _bytes: number, milliseconds: number) => {
    if (answered.size < load.connections) {
      answered.add(client);
      setUpMax = Math.max(setUpMax, milliseconds);
    } else steady.push(milliseconds);
  });
  const result = await done;
  steady.sort((a, b) => a - b);
  return {
    perSecond: Math.round(result.requests.average),
    p50: Math.round(percentile(steady, 0.5)),
    p99: Math.round(percentile(steady, 0.99)),
    max: Math.round(steady.at(-1) ?? 0),
    setUpMax: Math.round(setUpMax),
    failed: result.errors + result.timeouts + result.non2xx,
  };
}

const service = await startService();
const base = `http://127.0.0.1:${service.port}`;
try {
  const token = await signIn(base);
  const rows: string[][] = [];
  for (const scenario of SCENARIOS.filter((s) => !only || s.name === only)) {
    await run(base, scenario, token, LOADS[1], 2); // warm-up: compiled queries, JIT
    for (const load of LOADS) {
      const result = await run(base, scenario, token, load, duration);
      rows.push([
        scenario.name,
        load.name,
        ...[result.perSecond, result.p50, result.p99, result.max, result.setUpMax, result.failed].map(String),
      ]);
    }
  }
  const header = ['scenario', 'load', 'req/s', 'p50 ms', 'p99 ms', 'max ms', 'set-up max ms', 'failed'];
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  process.stdout.write(`${line(header)}\n${rows.map(line).join('\n')}\n`);
} finally {
  service.stop();
}
