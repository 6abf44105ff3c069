/*
 * Checks the database layer that the repositories build on. The first group opens SQLite by name
 * and looks at its connection settings and compiled statements. The second creates a small table t
 * on the engine chosen for the test run and states what both engines must answer for values,
 * upserts, text matching, transactions and locks. Open databases and temporary folders are noted
 * in two shared lists, which are emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshDatabase } from '../testing/testDatabase';
import { openDatabase, type Db } from './database';
import { migrationForPostgres } from './dialect';
import { openSqlite, SqliteDb } from './sqlite';

const dirs: string[] = [];
const opened: Db[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a later test does not close the
  // same database twice. Closing comes before the folders are removed.
  for (const db of opened.splice(0)) await db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function scratch(): Promise<Db> {
  const db = await openDatabase(freshDatabase());
  opened.push(db);
  const table = `CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER NOT NULL, at INTEGER, name TEXT NOT NULL DEFAULT '')`;
  // The table is written in SQLite's dialect and translated for PostgreSQL. Most tests leave id
  // out of their inserts and rely on the engine to fill it in.
  await db.exec(db.engine === 'postgres' ? migrationForPostgres(table) : table);
  return db;
}

describe('opening the embedded database', () => {
  it('syncs every commit, on the first open and after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brenvoy-db-'));
    dirs.push(dir);
    const file = join(dir, 'brenvoy.db');
    // The first pass creates the file and the second reopens it. SQLite keeps WAL mode in the
    // file, but synchronous belongs to the connection and has to be set at each open; 2 is FULL.
    for (let open = 0; open < 2; open++) {
      const db = (await openDatabase(file)) as SqliteDb;
      expect(db.connection.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.connection.pragma('synchronous', { simple: true })).toBe(2);
      await db.close();
    }
  });

  it('compiles a statement once and hands it back whatever the last call read of it', async () => {
    const db = openSqlite(':memory:');
    opened.push(db);
    await db.exec("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x'), (2, 'y')");
    const sql = 'SELECT a, b FROM t ORDER BY a';
    // Reading a single column and reading whole rows use different modes of one compiled
    // statement. The call to all further down must give objects again, though column used the same
    // SQL first.
    expect(await db.column(sql)).toEqual([1, 2]);
    const compiled = db.statement(sql);
    // toBe compares identity: the same SQL text must give back the same statement object, not an
    // equal one compiled anew.
    expect(db.statement(sql)).toBe(compiled);
    expect(await db.all(sql)).toEqual([
      { a: 1, b: 'x' },
      { a: 2, b: 'y' },
    ]);
  });
});

// The same behaviour on both engines: these run on the engine of the test run.
describe('the data layer', () => {
  it('answers whole numbers, counts, sums and truth values as numbers', async () => {
    const db = await scratch();
    // A time in milliseconds is about 1.7 trillion, beyond 32 bits, so this also covers the wide
    // integers that PostgreSQL drivers commonly hand over as text.
    const at = Date.UTC(2025, 4, 20, 1, 0, 0);
    await db.run('INSERT INTO t (n, at) VALUES (?, ?), (?, ?)', 2, at, 3, null);
    expect(await db.get('SELECT n, at FROM t WHERE n = 2')).toEqual({ n: 2, at });
    expect(await db.value('SELECT COUNT(*) FROM t')).toBe(2);
    expect(await db.value('SELECT SUM(n) FROM t')).toBe(5);
    // PostgreSQL has a real boolean type where SQLite has 0 and 1; callers must see the numbers on
    // both.
    expect(await db.value('SELECT EXISTS (SELECT 1 FROM t WHERE n = 3)')).toBe(1);
    expect(await db.value('SELECT n > 2 FROM t WHERE n = 2')).toBe(0);
    // null means the row exists and its column is empty; undefined, on the next line, means no row
    // matched.
    expect(await db.value('SELECT at FROM t WHERE n = 3')).toBeNull();
    expect(await db.value('SELECT n FROM t WHERE n = 99')).toBeUndefined();
  });

  it('takes named values, answers new ids and changed rows, and upserts', async () => {
    const db = await scratch();
    const id = await db.value<number>('INSERT INTO t (n, name) VALUES (@n, @name) RETURNING id', { n: 7, name: '甲' });
    expect(await db.get('SELECT n, name FROM t WHERE id = @id AND n = @n', { id, n: 7 })).toEqual({ n: 7, name: '甲' });
    // The answer is the number of changed rows. It takes n from 7 to 8, and the upsert below then
    // adds 10 to the existing row, giving 18.
    expect(await db.run('UPDATE t SET n = n + 1 WHERE n > ?', 0)).toBe(1);
    const upsert = `INSERT INTO t (id, n) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET n = t.n + excluded.n`;
    await db.run(upsert, id, 10);
    expect(await db.value('SELECT n FROM t WHERE id = ?', id)).toBe(18);
    // The id is taken, so nothing is inserted and the count of changed rows is 0.
    expect(await db.run('INSERT INTO t (id, n) VALUES (?, ?) ON CONFLICT DO NOTHING', id, 1)).toBe(0);
  });

  it('matches LIKE without regard to the case of latin letters, and orders Chinese names alike', async () => {
    const db = await scratch();
    for (const name of ['Java开发', '张三', '李四', '王五', 'java实习', 'JAVA', '刘六']) {
      await db.run('INSERT INTO t (n, name) VALUES (1, ?)', name);
    }
    // Capitals sort before small letters in byte order: JAVA precedes Java because A comes before
    // a, and java follows both.
    expect(await db.column("SELECT name FROM t WHERE name LIKE ? ESCAPE '\\' ORDER BY name", '%java%')).toEqual([
      'JAVA',
      'Java开发',
      'java实习',
    ]);
    // byte order of the UTF-8 text, as SQLite compares it
    expect(await db.column("SELECT name FROM t WHERE name NOT LIKE '%ava%' ORDER BY name")).toEqual([
      '刘六',
      '张三',
      '李四',
      '王五',
    ]);
    expect(await db.value("SELECT string_agg(name, ',' ORDER BY name) FROM t WHERE name LIKE 'J%'")).toBe(
      'JAVA,Java开发,java实习',
    );
  });

  it('writes a transaction whole or not at all, a failed savepoint inside it alone', async () => {
    const db = await scratch();
    // The error must reach the caller unchanged, and the row inserted before it must be gone.
    await expect(
      db.transaction(async () => {
        await db.run('INSERT INTO t (n) VALUES (1)');
        throw new Error('half way');
      }),
    ).rejects.toThrow('half way');
    expect(await db.value('SELECT COUNT(*) FROM t')).toBe(0);

    await db.transaction(async () => {
      await db.run('INSERT INTO t (n) VALUES (1)');
      // The inner transaction fails and its error is caught here, within the outer one. Its row 2
      // is undone, while 1 and 3 commit with the outer transaction.
      await expect(
        db.transaction(async () => {
          await db.run('INSERT INTO t (n) VALUES (2)');
          throw new Error('inner');
        }),
      ).rejects.toThrow('inner');
      await db.run('INSERT INTO t (n) VALUES (3)');
    });
    expect(await db.column('SELECT n FROM t ORDER BY n')).toEqual([1, 3]);
  });

  it('keeps other statements out of an open transaction and its work hidden until it commits', async () => {
    const db = await scratch();
    let release = () => {};
    // Keeps the transaction open between its two inserts until release is called.
    const held = new Promise<void>((resolve) => (release = resolve));
    const order: string[] = [];
    const transaction = db.transaction(async () => {
      await db.run('INSERT INTO t (n) VALUES (1)');
      order.push('inserted');
      await held;
      await db.run('INSERT INTO t (n) VALUES (2)');
    });
    // Yields to the event loop until the first insert is done, so the outside query surely starts
    // while the transaction is open.
    while (order.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // Must not be awaited yet: on SQLite it settles only after the commit, which itself waits for
    // release below, so the test would hang.
    const outside = db.value<number>('SELECT COUNT(*) FROM t').then((count) => {
      order.push(`outside saw ${count}`);
      return count;
    });
    // Gives the outside query time to answer while the transaction is still open, if the engine
    // lets it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    await transaction;
    // 0 is the state before the transaction and 2 the state after it; 1 would mean that half of
    // its work was visible.
    const seen = await outside;
    // SQLite holds the outside statement until the commit; PostgreSQL answers it from before the transaction
    expect([0, 2]).toContain(seen);
    expect(order[0]).toBe('inserted');
    expect(await db.value('SELECT COUNT(*) FROM t')).toBe(2);
  });

  it('makes transactions that take the same lock wait for each other', async () => {
    const db = await scratch();
    await db.run('INSERT INTO t (id, n) VALUES (1, 0)');
    // read, wait, write: without the lock both would read 0 and the count would end at 1
    const increment = () =>
      db.transaction(async () => {
        // Has to come before the read: a transaction that read first would wait with an old n and
        // then overwrite the other's increment.
        await db.lock('counter');
        const n = (await db.value<number>('SELECT n FROM t WHERE id = 1'))!;
        await new Promise((resolve) => setTimeout(resolve, 5));
        await db.run('UPDATE t SET n = ? WHERE id = 1', n + 1);
      });
    // All five start together, so each must wait its turn for the count to reach 5.
    await Promise.all(Array.from({ length: 5 }, increment));
    expect(await db.value('SELECT n FROM t WHERE id = 1')).toBe(5);
  });
});
