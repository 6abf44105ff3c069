/**
 * The service under benchmark, in a process of its own so that the load generator does not share
 * its event loop: over the database BENCH_DB (a fresh file, or a PostgreSQL address with a schema of
 * its own; migrated and seeded here), the log at its default level, listening on a free port of
 * loopback. With BENCH_WORKERS=N above 1 it is N processes on one port (node:cluster, as `npm start`
 * with BRENVOY_WORKERS runs them), each with its own connections; this process seeds first, then
 * only hands out the connections. Tells the parent the port, then serves until killed.
 *
 * The sign-in call rate is lifted (the benchmark's sign-in loops would otherwise be refused after
 * 30 a minute, without hashing); every other budget is the service's own.
 *
 * BENCH_SERVICE_ROOT names another checkout whose service is measured instead (for before/after).
 * BENCH_CLIENT_DIR serves a built client beside the API (for the browser benchmarks), and BENCH_SESSIONS
 * names demo accounts (mobile numbers, comma-separated) whose new session tokens are told with the port.
 */
import cluster from 'node:cluster';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(process.env.BENCH_SERVICE_ROOT ?? '.');
const { buildServer } = (await import(
  pathToFileURL(join(root, 'service/src/server.ts')).href
)) as typeof import('../../service/src/server');

// a fresh file of its own unless told where
const db = process.env.BENCH_DB || join(mkdtempSync(join(tmpdir(), 'brenvoy-bench-')), 'brenvoy.db');
const workers = Math.max(1, Number(process.env.BENCH_WORKERS) || 1);
const poolSize = Number(process.env.BENCH_POOL) || undefined;
// an older checkout's buildServer may answer the server itself rather than a promise of it
const build = async () =>
  await buildServer({
    db,
    poolSize,
    logger: { level: 'warn' },
    limits: { rate: { signInPerMinute: 1_000_000 } },
    clientDir: process.env.BENCH_CLIENT_DIR || undefined,
    // the uploads beside the database file; a PostgreSQL run keeps them in its own folder
    ...(db.startsWith('postgres')
      ? { uploadsDir: join(process.env.BENCH_DIR || mkdtempSync(join(tmpdir(), 'brenvoy-bench-')), 'uploads') }
      : {}),
  });

/** New session tokens of the demo accounts BENCH_SESSIONS names, by mobile number. */
async function sessionsOf(app: Awaited<ReturnType<typeof build>>): Promise<Record<string, string>> {
  const mobiles = (process.env.BENCH_SESSIONS ?? '').split(',').filter(Boolean);
  const entries = await Promise.all(
    mobiles.map(async (mobile) => {
      const user = await app.deps.repos.users.findByMobile(mobile);
      return [mobile, user ? await app.deps.repos.sessions.create(user.id, 'app') : ''] as const;
    }),
  );
  return Object.fromEntries(entries);
}

async function serveHere(): Promise<{ port: number; sessions: Record<string, string> }> {
  const app = await build();
  await app.listen({ host: '127.0.0.1', port: 0 });
  const sessions = cluster.isWorker ? {} : await sessionsOf(app);
  const address = app.server.address();
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await app.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.on('disconnect', () => void stop());
  return { port: typeof address === 'object' && address ? address.port : 0, sessions };
}

if (cluster.isWorker) {
  // the primary learns the port from the cluster's own 'listening' event
  await serveHere();
} else if (workers === 1) {
  process.send?.(await serveHere());
} else {
  // migrate and seed once, before the workers open the database
  const seeding = await build();
  const sessions = await sessionsOf(seeding);
  await seeding.close();
  let stopping = false;
  const ports = new Set<number>();
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    ports.add(address.port);
    if (++listening === workers) process.send?.({ port: [...ports][0], sessions });
  });
  cluster.on('exit', (_worker, code) => {
    if (!stopping) {
      console.error(`a service worker stopped (${code})`);
      process.exit(1);
    }
  });
  for (let i = 0; i < workers; i++) cluster.fork();
  const stop = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    setTimeout(() => process.exit(0), 3_000).unref();
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
  };
  process.on('SIGTERM', stop);
  process.on('disconnect', stop);
}
