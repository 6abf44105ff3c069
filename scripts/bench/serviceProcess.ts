/**
 * The service under benchmark, in a process of its own so that the load generator does not share
 * its event loop: a fresh seeded database file, the log at its default level, listening on a
 * free port of loopback. Tells the parent the port, then serves until killed.
 *
 * BENCH_SERVICE_ROOT names another checkout whose service is measured instead (for before/after).
 * BENCH_CLIENT_DIR serves a built client beside the API (for the browser benchmarks), and BENCH_SESSIONS
 * names demo accounts (mobile numbers, comma-separated) whose new session tokens are told with the port.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(process.env.BENCH_SERVICE_ROOT ?? '.');
const { buildServer } = (await import(
  pathToFileURL(join(root, 'service/src/server.ts')).href
)) as typeof import('../../service/src/server');

const dir = mkdtempSync(join(tmpdir(), 'brenvoy-bench-'));
const app = buildServer({
  db: join(dir, 'brenvoy.db'),
  logger: { level: 'warn' },
  clientDir: process.env.BENCH_CLIENT_DIR || undefined,
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const sessions = Object.fromEntries(
  (process.env.BENCH_SESSIONS ?? '')
    .split(',')
    .filter(Boolean)
    .map((mobile) => {
      const user = app.deps.repos.users.findByMobile(mobile);
      return [mobile, user ? app.deps.repos.sessions.create(user.id, 'app') : ''];
    }),
);
process.send?.({ port: typeof address === 'object' && address ? address.port : 0, sessions });

const stop = async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('disconnect', () => void stop());
