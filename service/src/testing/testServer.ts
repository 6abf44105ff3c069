import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../server';
import { testDatabase } from './testDatabase';

/**
 * buildServer over a database of the test engine of its own (see testDatabase); `db` may name one
 * instead (a database that lasts across a restart).
 */
export async function buildTestServer(
  options: Omit<ServerOptions, 'db'> & { db?: string } = {},
): Promise<FastifyInstance> {
  const db =
    options.db ?? (await testDatabase({ now: options.now, demoPassword: options.demoPassword, seed: options.seed }));
  return buildServer({ ...options, db });
}
