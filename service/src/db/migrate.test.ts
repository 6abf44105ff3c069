import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrate } from './migrate';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('migrations', () => {
  it('applies new numbered files in order, once, and rolls back a failing one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'brenvoy-migrations-'));
    dirs.push(dir);
    const db = new Database(':memory:');
    writeFileSync(join(dir, '002_add_note.sql'), 'ALTER TABLE things ADD COLUMN note TEXT;');
    writeFileSync(join(dir, '001_things.sql'), 'CREATE TABLE things (id INTEGER PRIMARY KEY);');
    writeFileSync(join(dir, 'readme.txt'), 'not a migration');
    expect(migrate(db, dir)).toEqual(['001_things.sql', '002_add_note.sql']);
    expect(migrate(db, dir)).toEqual([]);

    writeFileSync(join(dir, '003_broken.sql'), 'CREATE TABLE half (id INTEGER); INSERT INTO nowhere VALUES (1);');
    expect(() => migrate(db, dir)).toThrow(/nowhere/);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    expect(db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()).toEqual([
      '001_things.sql',
      '002_add_note.sql',
    ]);
    db.close();
  });
});
