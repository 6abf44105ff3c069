import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshDatabase } from '../testing/testDatabase';
import { connectDatabase, ensureSchema, type Db } from './database';
import { migrate, migrationFiles } from './migrate';

const dirs: string[] = [];
const opened: Db[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function emptyDatabase(): Promise<Db> {
  const db = connectDatabase(freshDatabase());
  opened.push(db);
  await ensureSchema(db);
  return db;
}

describe('migrations', () => {
  it('applies new numbered files in order, once, and rolls back a failing one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brenvoy-migrations-'));
    dirs.push(dir);
    const db = await emptyDatabase();
    writeFileSync(join(dir, '002_add_note.sql'), 'ALTER TABLE things ADD COLUMN note TEXT;');
    writeFileSync(join(dir, '001_things.sql'), 'CREATE TABLE things (id INTEGER PRIMARY KEY);');
    writeFileSync(join(dir, 'readme.txt'), 'not a migration');
    expect(await migrate(db, dir)).toEqual(['001_things.sql', '002_add_note.sql']);
    expect(await migrate(db, dir)).toEqual([]);

    writeFileSync(join(dir, '003_broken.sql'), 'CREATE TABLE half (id INTEGER); INSERT INTO nowhere VALUES (1);');
    await expect(migrate(db, dir)).rejects.toThrow(/nowhere/);
    await expect(db.get('SELECT * FROM half')).rejects.toThrow(/half/);
    expect(await db.column('SELECT name FROM schema_migrations ORDER BY name')).toEqual([
      '001_things.sql',
      '002_add_note.sql',
    ]);
  });

  it('runs the engine’s own version of a migration where one is written', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brenvoy-migrations-'));
    dirs.push(dir);
    const db = await emptyDatabase();
    writeFileSync(
      join(dir, '001_things.sql'),
      "CREATE TABLE things (engine TEXT); INSERT INTO things VALUES ('sqlite');",
    );
    writeFileSync(
      join(dir, '001_things.postgres.sql'),
      "CREATE TABLE things (engine TEXT); INSERT INTO things VALUES ('postgres');",
    );
    expect(await migrate(db, dir)).toEqual(['001_things.sql']);
    expect(await db.value('SELECT engine FROM things')).toBe(db.engine);
  });

  it('lets several starts at once apply each migration once', async () => {
    const db = await emptyDatabase();
    const runs = await Promise.all([migrate(db), migrate(db), migrate(db)]);
    expect(runs.flat().sort()).toEqual(migrationFiles());
  });
});
