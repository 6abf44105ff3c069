import type { FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ServerOptions } from '../server';
import { testDatabase } from './testDatabase';

/**
 * buildServer over a database of the test engine of its own (see testDatabase), with uploads in a
 * temporary folder of its own; `db` may name a database instead (one that lasts across a restart).
 */
export async function buildTestServer(
  options: Omit<ServerOptions, 'db'> & { db?: string } = {},
): Promise<FastifyInstance> {
  const db =
    options.db ?? (await testDatabase({ now: options.now, demoPassword: options.demoPassword, seed: options.seed }));
  const uploadsDir = options.uploadsDir ?? mkdtempSync(join(tmpdir(), 'brenvoy-uploads-'));
  return buildServer({ ...options, db, uploadsDir });
}
