import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, type Db } from '../db/database';
import { createRepositories, type Repositories } from '../db/repos';

const ROOT = resolve(fileURLToPath(new URL('../../../', import.meta.url)));

/** The service as `npm start` runs it, for tests that drive it from outside. */
export interface ServiceCluster {
  baseUrl: string;
  /** The primary process (the one `npm start` starts). */
  pid: number;
  /** Resolves with the primary's exit code once it has exited. */
  exited: Promise<number | null>;
  /** The repositories over the service's database, from the test's own connection. */
  repos: Repositories;
  db: Db;
  /** Stops every process of the service (SIGTERM, as an operator would) and the test's connection. */
  close(): Promise<void>;
}

/**
 * Starts the service as `npm start` does, with `workers` processes on a free port of 127.0.0.1 and
 * the database `target` (migrated, or new); resolves once it says where it listens.
 */
export async function startServiceCluster(
  target: string,
  workers: number,
  options: { client?: boolean } = {},
): Promise<ServiceCluster> {
  const uploads = mkdtempSync(join(tmpdir(), 'brenvoy-cluster-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    BRENVOY_PORT: '0',
    BRENVOY_BIND: '127.0.0.1',
    BRENVOY_WORKERS: String(workers),
    BRENVOY_UPLOADS_DIR: uploads,
    BRENVOY_LOG_LEVEL: 'warn',
    // the tests of the service run before the client is built; the browser roads after
    BRENVOY_CLIENT: options.client ? 'auto' : 'off',
    ...(target.startsWith('postgres')
      ? { BRENVOY_DATABASE_URL: target }
      : { BRENVOY_DB: target, BRENVOY_DATABASE_URL: '' }),
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/start.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const baseUrl = await new Promise<string>((done, fail) => {
    let said = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      said += chunk;
      const found = /(?:打开|接口)：(http:\/\/127\.0\.0\.1:\d+)/.exec(said);
      if (found) done(found[1]);
    });
    child.once('exit', (code) => fail(new Error(`the service stopped before it listened (${code}):\n${said}`)));
  });
  const db = await openDatabase(target, { poolSize: 2 });
  const repos = await createRepositories(db, Date.now);
  let closed = false;
  return {
    baseUrl,
    pid: child.pid!,
    exited,
    repos,
    db,
    async close() {
      if (closed) return;
      closed = true;
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      await db.close();
      rmSync(uploads, { recursive: true, force: true });
    },
  };
}
