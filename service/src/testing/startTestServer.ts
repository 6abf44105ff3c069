import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Repositories } from '../db/repos';
import { buildServer, type ServerOptions } from '../server';

export interface TestServer {
  /** e.g. http://127.0.0.1:41234 (no trailing slash). */
  baseUrl: string;
  port: number;
  app: FastifyInstance;
  /** The repositories over the server's database (publish versions, read the SMS outbox ...). */
  repos: Repositories;
  /** The database file, inside a temporary folder of its own. */
  dbPath: string;
  /** Stops the server, closes the database and removes the temporary folder. Safe to call twice. */
  close(): Promise<void>;
}

/**
 * Starts the service on a free port of 127.0.0.1 with a fresh database file in a new
 * temporary folder. Any option of buildServer may be given except `db`.
 */
export async function startTestServer(options: Omit<ServerOptions, 'db'> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'brenvoy-test-'));
  const dbPath = join(dir, 'brenvoy.db');
  let app: FastifyInstance;
  try {
    app = buildServer({ ...options, db: dbPath });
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
