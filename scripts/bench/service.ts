/**
 * Load benchmark of the reference service on loopback: for the first page of the position list,
 * a city and keyword search and a signed-in resume, the answers a second, p50, p99 and the
 * slowest request, at a fixed 1 000 requests a second and at saturation (100 connections); for
 * the list also at 1 000 a second while sign-in loops hash passwords. The service runs in
 * processes of its own (see serviceProcess.ts), on each engine and number of processes asked
 * for. A benchmark, not a test: it never fails on a number.
 *
 * Latencies are counted once every connection has had its first answer. The first answers are
 * shown apart ("set-up max"): a connection opened while the service is saturated waits for its
 * first answer about one event-loop turn for each connection accepted before it (Node takes one
 * new connection a turn), which is the cost of opening 100 connections at once, not of a request.
 *
 *   npm run bench:service [-- --engine sqlite,postgres] [--workers 1,2,4,8] [--duration 10]
 *     [--only position_list] [--sign-in-loops 8] [--pool 8] [--database-url postgres://…]
 *
 * PostgreSQL runs in a schema of its own of the database of --database-url, BENCH_DATABASE_URL or
 * BRENVOY_TEST_DATABASE_URL (in this order), dropped after the run.
 */
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const list = (name: string, fallback: string) => (option(name) ?? fallback).split(',').map((item) => item.trim());
const duration = Math.max(3, Number(option('--duration')) || 10);
const only = option('--only');
const engines = list('--engine', 'sqlite');
const workerCounts = list('--workers', '1').map((count) => Math.max(1, Number(count) || 1));
const signInLoops = Math.max(0, Number(option('--sign-in-loops') ?? 8));
const pool = option('--pool');
const postgresUrl =
  option('--database-url') ?? process.env.BENCH_DATABASE_URL ?? process.env.BRENVOY_TEST_DATABASE_URL ?? '';
for (const engine of engines) {
  if (engine !== 'sqlite' && engine !== 'postgres') throw new Error(`--engine: sqlite or postgres, not "${engine}"`);
}
if (engines.includes('postgres') && !postgresUrl) {
  throw new Error('--engine postgres needs --database-url postgres://… (or BENCH_DATABASE_URL)');
}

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

interface Load {
  name: string;
  connections: number;
  overallRate: number | undefined;
  signIns?: boolean;
}
const LOADS: Load[] = [
  { name: '1000/s', connections: 10, overallRate: 1000 },
  { name: 'saturation', connections: 100, overallRate: undefined },
];
const WITH_SIGN_INS: Load = { name: '1000/s + sign-ins', connections: 10, overallRate: 1000, signIns: true };

interface Service {
  port: number;
  /**
   * CPU time the service's processes have used so far, and each database server process serving it, in µs
   * (0 and none where /proc cannot tell).
   */
  cpu: () => { service: number; database: Map<number, number> };
  stop: () => Promise<void>;
}

/** The processes of /proc with their parent, command line and user and system time (in ticks of 1/100 s). */
function processes(): Array<{ pid: number; parent: number; command: string; ticks: number }> {
  const found = [];
  let ids: string[] = [];
  try {
    ids = readdirSync('/proc').filter((id) => /^\d+$/.test(id));
  } catch {
    return [];
  }
  for (const id of ids) {
    try {
      const fields = readFileSync(`/proc/${id}/stat`, 'utf8').split(') ')[1].split(' ');
      const command = readFileSync(`/proc/${id}/cmdline`, 'utf8').replaceAll('\0', ' ');
      found.push({
        pid: Number(id),
        parent: Number(fields[1]),
        command,
        ticks: Number(fields[11]) + Number(fields[12]),
      });
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

/**
 * CPU time so far, in µs, of the service (a process and the cluster workers it started) and of the
 * PostgreSQL server processes that serve its database (their command line names user and database).
 */
function cpuOf(
  pid: number,
  postgres: { user: string; database: string } | null,
): { service: number; database: Map<number, number> } {
  let service = 0;
  const database = new Map<number, number>();
  // a backend's title: "postgres: [cluster name: ]user database client state"
  const serving = postgres ? ` ${postgres.user} ${postgres.database} ` : null;
  for (const process of processes()) {
    if (process.pid === pid || process.parent === pid) service += process.ticks;
    else if (serving && process.command.startsWith('postgres: ') && process.command.includes(serving))
      database.set(process.pid, process.ticks * 10_000);
  }
  return { service: service * 10_000, database };
}

/** A database of its own for one configuration: a file, or a schema on the PostgreSQL server. */
async function prepareDatabase(
  engine: string,
  dir: string,
  index: number,
): Promise<{ db: string; drop: () => Promise<void> }> {
  if (engine === 'sqlite') return { db: join(dir, 'brenvoy.db'), drop: async () => {} };
  const schema = `bench_${process.pid}_${index}`;
  const url = new URL(postgresUrl);
  url.searchParams.set('schema', schema);
  return {
    db: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      try {
        await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
      } finally {
        await client.end();
      }
    },
  };
}

function startService(db: string, dir: string, workers: number): Promise<Service> {
  const url = db.startsWith('postgres') ? new URL(db) : null;
  const postgres = url ? { user: decodeURIComponent(url.username), database: url.pathname.slice(1) } : null;
  const child = fork(fileURLToPath(new URL('./serviceProcess.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx', ...(process.env.BENCH_TRACE_GC ? ['--trace-gc'] : [])],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, BENCH_DB: db, BENCH_DIR: dir, BENCH_WORKERS: String(workers), BENCH_POOL: pool ?? '' },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('message', (message) =>
      resolve({
        port: (message as { port: number }).port,
        cpu: () => cpuOf(child.pid!, postgres),
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
        },
      }),
    );
    child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
  });
}

/** One password sign-in of the demo job seeker from a loopback address of its own; whether it worked. */
function signInOnce(port: number, from: string): Promise<boolean> {
  const body = JSON.stringify({ mobile: '13800000000', password: '123456', type: 3, platform: 'app' });
  return new Promise((resolve) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: '/applet/basics.login/login',
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve(response.statusCode === 200 && text.includes('"code":0')));
      },
    );
    req.on('error', () => resolve(false));
    req.end(body);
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

/**
 * Loops that sign in one after another, each from an address of its own (127.0.0.10 and up: the
 * service lets one address hash one password at a time); stop() answers the sign-ins a second.
 */
function startSignInLoops(port: number, loops: number): { stop: () => Promise<{ perSecond: number; failed: number }> } {
  let running = true;
  let done = 0;
  let failed = 0;
  const begin = performance.now();
  const loop = async (from: string) => {
    while (running) {
      if (await signInOnce(port, from)) done++;
      else failed++;
    }
  };
  const all = Promise.all(Array.from({ length: loops }, (_, i) => loop(`127.0.0.${10 + i}`)));
  return {
    stop: async () => {
      running = false;
      await all;
      return { perSecond: Math.round(done / ((performance.now() - begin) / 1000)), failed };
    },
  };
}

interface Measured {
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
  setUpMax: number;
  failed: number;
  cpuPerRequest: number;
  databaseCpuPerRequest: number;
}

const percentile = (sorted: number[], share: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] : 0;

async function run(
  service: Service,
  scenario: Scenario,
  token: string,
  load: Load,
  seconds: number,
): Promise<Measured> {
  const base = `http://127.0.0.1:${service.port}`;
  const cpuBefore = service.cpu();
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
  const cpuAfter = service.cpu();
  const perRequest = (us: number) => (result.requests.total ? Math.round(us / result.requests.total) : 0);
  steady.sort((a, b) => a - b);
  return {
    perSecond: Math.round(result.requests.average),
    p50: Math.round(percentile(steady, 0.5)),
    p99: Math.round(percentile(steady, 0.99)),
    max: Math.round(steady.at(-1) ?? 0),
    setUpMax: Math.round(setUpMax),
    failed: result.errors + result.timeouts + result.non2xx,
    cpuPerRequest: perRequest(cpuAfter.service - cpuBefore.service),
    databaseCpuPerRequest: perRequest(spentSince(cpuBefore.database, cpuAfter.database)),
  };
}

/**
 * The CPU time database server processes spent between two readings. Only processes alive at the second
 * count: a pool closes a connection idle for 10 s, and a sum over whatever is alive would drop its whole
 * past with it (a negative figure at a light load); what a closed connection spent during the run is lost.
 */
function spentSince(before: Map<number, number>, after: Map<number, number>): number {
  let spent = 0;
  for (const [pid, us] of after) spent += us - (before.get(pid) ?? 0);
  return spent;
}

const load1 = () => loadavg()[0].toFixed(1);
const rows: string[][] = [];
const header = [
  'engine',
  'workers',
  'scenario',
  'load',
  'req/s',
  'p50 ms',
  'p99 ms',
  'max ms',
  'set-up max ms',
  'failed',
  'cpu µs/req',
  'db cpu µs/req',
  'load avg',
];
const scenarios = SCENARIOS.filter((s) => !only || s.name === only);
let index = 0;
for (const engine of engines) {
  for (const workers of workerCounts) {
    const dir = mkdtempSync(join(tmpdir(), 'brenvoy-bench-'));
    const database = await prepareDatabase(engine, dir, index++);
    try {
      const service = await startService(database.db, dir, workers);
      const base = `http://127.0.0.1:${service.port}`;
      try {
        const token = await signIn(base);
        for (const scenario of scenarios) {
          await run(service, scenario, token, LOADS[1], 2); // warm-up: compiled queries, JIT
          const loads = scenario.name === 'position_list' && signInLoops > 0 ? [...LOADS, WITH_SIGN_INS] : LOADS;
          for (const load of loads) {
            const before = load1();
            const loops = load.signIns ? startSignInLoops(service.port, signInLoops) : null;
            const result = await run(service, scenario, token, load, duration);
            const signIns = await loops?.stop();
            const name = signIns
              ? `1000/s + ${signInLoops} sign-in loops (${signIns.perSecond}/s${signIns.failed ? `, ${signIns.failed} failed` : ''})`
              : load.name;
            rows.push([
              engine,
              String(workers),
              scenario.name,
              name,
              ...[result.perSecond, result.p50, result.p99, result.max, result.setUpMax, result.failed].map(String),
              String(result.cpuPerRequest || ''),
              String(result.databaseCpuPerRequest || ''),
              before,
            ]);
            process.stderr.write(`${rows.at(-1)!.join('  ')}\n`);
          }
        }
      } finally {
        await service.stop();
      }
    } finally {
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  }
}
const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i].length)));
const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
process.stdout.write(
  `bench:service ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, Node ${process.version}, ` +
    `${availableParallelism()} cores, ${duration} s a run.\ncpu µs/req: CPU time of the service's processes per ` +
    `request answered (with sign-in loops, their hashing included), db cpu µs/req: the PostgreSQL server's processes ` +
    `serving the run's database, when on this machine; load avg: the ` +
    `1-minute load average of the machine as each run began\n`,
);
process.stdout.write(`${line(header)}\n${rows.map(line).join('\n')}\n`);
