import { createHash, randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { openDatabase, type Db } from '../db/database';
import { SqliteDb } from '../db/sqlite';
import { isPostgresUrl, quoteName, splitSchema } from '../db/postgres';
import { seedIfEmpty } from '../seed';

/**
 * The engine the service tests run on: SQLite in memory, or PostgreSQL when BRENVOY_TEST_ENGINE is
 * "postgres" (on the server of BRENVOY_TEST_DATABASE_URL). `npm test` runs the suite once on each.
 */
export const TEST_ENGINE: 'sqlite' | 'postgres' =
  process.env.BRENVOY_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

function testServerUrl(): string {
  const url = process.env.BRENVOY_TEST_DATABASE_URL ?? '';
  if (url === '') throw new Error('BRENVOY_TEST_ENGINE=postgres needs BRENVOY_TEST_DATABASE_URL (postgres://…)');
  return url;
}

/** An address on the test server: another database, or a schema of the run's database. */
function addressOf(change: { database?: string; schema?: string }): string {
  const url = new URL(testServerUrl());
  if (change.database) url.pathname = `/${change.database}`;
  if (change.schema) url.searchParams.set('schema', change.schema);
  // test files run side by side: a few connections each keep the server within its connection limit
  url.searchParams.set('pool', '3');
  return url.toString();
}

const createdSchemas: string[] = [];
const createdDatabases: string[] = [];
let admin: Promise<pg.Client> | null = null;

/** One connection of this test file to the run's database, for creating and dropping databases. */
async function adminConnection(): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: splitSchema(testServerUrl()).connectionString });
  await client.connect();
  return client;
}
function adminClient(): Promise<pg.Client> {
  admin ??= adminConnection();
  return admin;
}

const askedMoments = new Set<string>();
const unique = () => `${process.pid}_${randomBytes(5).toString('hex')}`;

/**
 * A new, empty database with nothing in it, for the tests of migrations and of the data layer:
 * ':memory:' on SQLite, a schema of its own on PostgreSQL (created when the service opens it).
 */
export function freshDatabase(): string {
  if (TEST_ENGINE === 'sqlite') return ':memory:';
  const schema = `test_${unique()}`;
  createdSchemas.push(schema);
  return addressOf({ schema });
}

export interface TestSeed {
  /** The clock the seed runs at; a template is kept per moment, so a fixed clock seeds once per run. */
  now?: () => number;
  demoPassword?: string;
  /** false: migrated, not seeded. */
  seed?: boolean;
}

// What makes a template stale: the schema and the seed it was made with.
const CODE_DIRS = ['../db/migrations/', '../seed/'].map((dir) => fileURLToPath(new URL(dir, import.meta.url)));
let codeHash: string | null = null;
function sourceHash(): string {
  if (codeHash) return codeHash;
  const hash = createHash('sha256');
  for (const dir of CODE_DIRS) {
    for (const file of readdirSync(dir).sort()) hash.update(file).update(readFileSync(join(dir, file)));
  }
  codeHash = hash.digest('hex').slice(0, 12);
  return codeHash;
}

/**
 * The template database of a kind of test database, made the first time any test file of the run
 * asks for it (files take turns making it): migrated, and seeded at the moment given.
 */
function templateName(seed: { at: number; demoPassword: string } | null): string {
  const base = new URL(testServerUrl()).pathname.slice(1);
  const kind = seed ? `${seed.at}:${seed.demoPassword}` : 'migrated';
  return `${base}_tpl_${sourceHash()}_${createHash('sha256').update(kind).digest('hex').slice(0, 8)}`;
}

async function templateExists(name: string): Promise<boolean> {
  const client = await adminClient();
  return ((await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])).rowCount ?? 0) > 0;
}

async function template(seed: { at: number; demoPassword: string } | null): Promise<string> {
  const name = templateName(seed);
  const client = await adminClient();
  await client.query('SELECT pg_advisory_lock(hashtextextended($1, 0))', [name]);
  try {
    const known = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (known.rowCount) return name;
    const building = `${name}_b`;
    await client.query(`DROP DATABASE IF EXISTS ${quoteName(building)} WITH (FORCE)`);
    await client.query(`CREATE DATABASE ${quoteName(building)}`);
    const db = await openDatabase(addressOf({ database: building }));
    try {
      if (seed) await seedIfEmpty(db, () => seed.at, { demoPassword: seed.demoPassword });
    } finally {
      await db.close();
    }
    // published whole: a file that finds the name finds it ready
    await client.query(`ALTER DATABASE ${quoteName(building)} RENAME TO ${quoteName(name)}`);
    return name;
  } finally {
    await client.query('SELECT pg_advisory_unlock(hashtextextended($1, 0))', [name]);
  }
}

/**
 * A database of its own for one test server: ':memory:' on SQLite; on PostgreSQL a copy of a
 * template (a database copies in tens of milliseconds, where migrating and seeding a new one takes
 * most of a second). With a clock, the copy comes seeded at its moment, as the service would seed it.
 */
export async function testDatabase(options: TestSeed = {}): Promise<string> {
  return TEST_ENGINE === 'sqlite' ? ':memory:' : postgresDatabase(options);
}

/** A database of its own on the PostgreSQL test server, whatever engine the run is on (see testDatabase). */
export async function postgresDatabase(options: TestSeed = {}): Promise<string> {
  let seed =
    options.seed !== false && options.now
      ? { at: options.now(), demoPassword: options.demoPassword ?? '123456' }
      : null;
  if (seed) {
    // a moment asked for once is seeded by the service itself; a template pays off from the second
    const key = templateName(seed);
    if (!askedMoments.has(key) && !(await templateExists(key))) seed = null;
    askedMoments.add(key);
  }
  const source = await template(seed);
  const name = `${new URL(testServerUrl()).pathname.slice(1)}_t_${unique()}`;
  createdDatabases.push(name);
  const client = await adminClient();
  await client.query(`CREATE DATABASE ${quoteName(name)} TEMPLATE ${quoteName(source)}`);
  return addressOf({ database: name });
}

/**
 * A database for tests that reopen it (a restart, a command): a file in `dir` on SQLite, a copy of
 * the migrated template on PostgreSQL.
 */
export async function lastingDatabase(dir: string): Promise<string> {
  return TEST_ENGINE === 'postgres' ? testDatabase({ seed: false }) : join(dir, 'brenvoy.db');
}

/**
 * How much room what a database keeps takes: its pages on SQLite; on PostgreSQL the rows it holds
 * (the versions an update leaves behind wait there for the server to reclaim them, which depends on
 * everything else the server runs at the time, so they are not counted).
 */
export async function databaseBytes(db: Db): Promise<number> {
  if (db instanceof SqliteDb) {
    const { connection } = db;
    return (
      Number(connection.pragma('page_count', { simple: true })) *
      Number(connection.pragma('page_size', { simple: true }))
    );
  }
  const tables = await db.column<string>(
    `SELECT c.relname FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
     WHERE n.nspname = current_schema() AND c.relkind = 'r'`,
  );
  let bytes = 0;
  for (const table of tables) {
    bytes += Number(await db.value(`SELECT COALESCE(SUM(pg_column_size(t.*)), 0) FROM ${quoteName(table)} t`));
  }
  return bytes;
}

/** The environment that points the service's commands at a database. */
export function commandEnv(target: string): Record<string, string> {
  return isPostgresUrl(target) ? { BRENVOY_DATABASE_URL: target } : { BRENVOY_DB: target, BRENVOY_DATABASE_URL: '' };
}

/**
 * Drops a test database. A server that is still closing, or the server's own vacuum, may hold it a
 * moment; one that cannot be dropped is left for the run's clean-up, never failing the tests.
 */
async function dropDatabase(client: pg.Client, name: string): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      await client.query(`DROP DATABASE IF EXISTS ${quoteName(name)}`);
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== '55006') break; // in use
      await new Promise((resolve) => setTimeout(resolve, 200 * (attempt + 1)));
    }
  }
  await client.query(`DROP DATABASE IF EXISTS ${quoteName(name)} WITH (FORCE)`).catch(() => {});
}

/** Drops what this test file made on the server (the run's database is dropped after the run anyway). */
export async function dropTestDatabases(): Promise<void> {
  if (!admin && createdSchemas.length === 0) return;
  const client = await adminClient();
  try {
    for (const schema of createdSchemas.splice(0))
      await client.query(`DROP SCHEMA IF EXISTS ${quoteName(schema)} CASCADE`);
    // a few at a time: dropping waits on the disk, not on this connection
    const names = createdDatabases.splice(0);
    const next = async (): Promise<void> => {
      const name = names.shift();
      if (!name) return;
      const own = await adminConnection();
      try {
        await dropDatabase(own, name);
      } finally {
        await own.end();
      }
      return next();
    };
    await Promise.all([next(), next(), next()]);
  } finally {
    admin = null;
    await client.end();
  }
}
