import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Repositories } from '../db/repos';
import { buildServer, type ServerOptions } from '../server';
import { TEST_ENGINE, testDatabase } from './testDatabase';

export interface TestServer {
  /** e.g. http://127.0.0.1:41234 (no trailing slash). */
  baseUrl: string;
  port: number;
  app: FastifyInstance;
  /** The repositories over the server's database (publish versions, read the SMS outbox ...). */
  repos: Repositories;
  /** The database: a file inside a temporary folder of its own, or a PostgreSQL schema of its own. */
  dbPath: string;
  /** Stops the server, closes the database and removes the temporary folder. Safe to call twice. */
  close(): Promise<void>;
}

/**
 * Starts the service on a free port of 127.0.0.1 with a fresh database: a file in a new temporary
 * folder, or a new schema when the tests run on PostgreSQL (the folder then holds the uploads).
 * Any option of buildServer may be given except `db`.
 */
export async function startTestServer(options: Omit<ServerOptions, 'db'> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'brenvoy-test-'));
  const dbPath =
    TEST_ENGINE === 'postgres'
      ? await testDatabase({ now: options.now, demoPassword: options.demoPassword, seed: options.seed })
      : join(dir, 'brenvoy.db');
  let app: FastifyInstance;
  try {
    app = await buildServer({ uploadsDir: join(dir, 'uploads'), ...options, db: dbPath });
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  let closed = false;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    port,
    app,
    repos: app.deps.repos,
    dbPath,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
