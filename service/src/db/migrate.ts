import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Db } from './db';
import { migrationForPostgres } from './dialect';

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

/** The numbered migrations of a folder (`NNN_name.sql`), in the order of their numbers. */
export function migrationFiles(dir = MIGRATIONS_DIR): string[] {
  return readdirSync(dir)
    .filter((file) => /^\d{3}_[\w-]+\.sql$/.test(file))
    .sort();
}

/**
 * A migration's SQL for the engine: the file as written for SQLite; for PostgreSQL its own
 * `NNN_name.postgres.sql` when there is one, otherwise the file translated (`migrationForPostgres`).
 */
export function migrationSql(db: Pick<Db, 'engine'>, dir: string, file: string): string {
  if (db.engine === 'sqlite') return readFileSync(`${dir}/${file}`, 'utf8');
  const own = `${dir}/${file.replace(/\.sql$/, '.postgres.sql')}`;
  return existsSync(own) ? readFileSync(own, 'utf8') : migrationForPostgres(readFileSync(`${dir}/${file}`, 'utf8'));
}

/**
 * Applies the numbered migrations not yet recorded in `schema_migrations`, each in its own
 * transaction, in the order of their numbers. Returns the names applied. On PostgreSQL several
 * processes starting at once take turns: the first applies, the others find them applied.
 */
export async function migrate(db: Db, dir = MIGRATIONS_DIR): Promise<string[]> {
  await db.transaction(async () => {
    await db.lock('schema_migrations');
    await db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      name TEXT PRIMARY KEY,
      applied_at ${db.engine === 'postgres' ? 'BIGINT' : 'INTEGER'} NOT NULL
    )`);
  });
  const applied: string[] = [];
  for (const file of migrationFiles(dir)) {
    const done = await db.transaction(async () => {
      await db.lock('schema_migrations');
      if ((await db.value('SELECT 1 FROM schema_migrations WHERE name = ?', file)) !== undefined) return false;
      await db.exec(migrationSql(db, dir, file));
      await db.run('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)', file, Date.now());
      return true;
    });
    if (done) applied.push(file);
  }
  return applied;
}
