/**
 * Load benchmark of the reference service on loopback: for the first page of the position list,
 * a city and keyword search and a signed-in resume, the answers a second, p50, p99 and the
 * slowest request, at a fixed 1 000 requests a second and at saturation (100 connections). The
 * service runs in a process of its own. A benchmark, not a test: it never fails on a number.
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

function run(base: string, scenario: Scenario, token: string, load: (typeof LOADS)[number], seconds: number) {
  return autocannon({
    url: `${base}${scenario.path(token)}`,
    method: scenario.method,
    headers: scenario.body ? { 'content-type': 'application/json' } : {},
    body: scenario.body ? JSON.stringify(scenario.body) : undefined,
    connections: load.connections,
    overallRate: load.overallRate,
    duration: seconds,
  });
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
        String(Math.round(result.requests.average)),
        String(result.latency.p50),
        String(result.latency.p99),
        String(result.latency.max),
        String(result.errors + result.timeouts + result.non2xx),
      ]);
    }
  }
  const header = ['scenario', 'load', 'req/s', 'p50 ms', 'p99 ms', 'max ms', 'failed'];
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  process.stdout.write(`${line(header)}\n${rows.map(line).join('\n')}\n`);
} finally {
  service.stop();
}
