/**
 * The service under benchmark, in a process of its own so that the load generator does not share
 * its event loop: a fresh seeded database file, the log at its default level, listening on a
 * free port of loopback. Tells the parent the port, then serves until killed.
 *
 * BENCH_SERVICE_ROOT names another checkout whose service is measured instead (for before/after).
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
const app = await buildServer({ db: join(dir, 'brenvoy.db'), logger: { level: 'warn' } });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });

const stop = async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('disconnect', () => void stop());
