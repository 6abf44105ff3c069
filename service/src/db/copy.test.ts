/*
 * Runs the db-copy command as a child process from a seeded SQLite file to an unseeded PostgreSQL
 * database and compares the two. The rows are compared table by table, then through the
 * repositories, whose answers must agree on both engines. The order of steps matters: the source's
 * rows are read after the extra activity and before the copy, and the new user is added after the
 * comparisons because it changes the target. Databases opened by the helper are collected in one
 * list and closed when the suite ends.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { openDatabase, type Db } from './database';
import { quoteName } from './postgres';
import { createRepositories } from './repos';
import { createPositionRepository } from './repos/positions';
import { seedIfEmpty } from '../seed';
import { postgresDatabase } from '../testing/testDatabase';

const run = promisify(execFile);
/**
 * Months count from 0, so this is 20 May 2025, 01:00 UTC. The repositories of both databases get
 * this same clock, so answers that depend on the time can be compared.
 */
const NOW = Date.UTC(2025, 4, 20, 1, 0, 0);
const dir = mkdtempSync(join(tmpdir(), 'brenvoy-copy-'));
const opened: Db[] = [];
afterAll(async () => {
  // Databases close before the folder holding the SQLite file is removed; some platforms refuse to
  // delete a file that is still open.
  for (const db of opened) await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Resolves whether the command succeeds or fails: a non-zero exit rejects the promise, and the
 * error, which carries code, stdout and stderr, is handed back as a plain result. The tests can
 * then check the exit code directly. The env entry overrides a BRENVOY_DATABASE_URL inherited from
 * the test run.
 */
const copy = (from: string, to: string) =>
  run(process.execPath, ['--import', 'tsx', 'service/src/cli/db-copy.ts', '--to', to, '--from', from], {
    env: { ...process.env, BRENVOY_DATABASE_URL: '' },
  }).then(
    ({ stdout }) => ({ code: 0, stdout, stderr: '' }),
    (error: { code: number; stdout: string; stderr: string }) => error,
  );

async function open(target: string, seed = false) {
  const db = await openDatabase(target);
  opened.push(db);
  if (seed) await seedIfEmpty(db, () => NOW, { demoPassword: '123456' });
  // after the seed: the repositories read the dictionaries once
  const repos = await createRepositories(db, () => NOW);
  // The later key wins, so positions is the repository built here and not the one from
  // createRepositories.
  return [db, { ...repos, positions: createPositionRepository(db, () => NOW) }] as const;
}

/** Every row of every table but the migrations' own, in the order of the rows' keys. */
async function contents(db: Db, tables: string[]): Promise<Record<string, unknown[]>> {
  const all: Record<string, unknown[]> = {};
  // Sorts by column position, which needs at least two columns in each table. The first two must
  // tell the rows apart, or the engines may order ties differently.
  for (const table of tables) all[table] = await db.all(`SELECT * FROM ${quoteName(table)} ORDER BY 1, 2`);
  return all;
}

// Without a PostgreSQL server to copy into, the whole suite is skipped.
describe.skipIf(!process.env.BRENVOY_TEST_DATABASE_URL)('npm run db:copy', () => {
  it(
    'copies the seeded embedded database to PostgreSQL, where the repositories read the same',
    { timeout: 90_000 },
    async () => {
      const file = join(dir, 'brenvoy.db');
      const [source, before] = await open(file, true);
      // some use beyond the seed: a sign-in, a text, an application
      const seeker = (await before.users.findByMobile('13800000000'))!;
      await before.sessions.create(seeker.id, 'app');
      await before.sms.sendCode('13800000000', 'login', '192.0.2.1');
      const [position] = await before.positions.search({ sourceType: 'app', page: 1, limit: 1 });
      await before.applications.register(seeker.id, position.id);
      const tables = (
        await source.column<string>(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name",
        )
      ).filter((table) => table !== 'schema_migrations');
      const rows = await contents(source, tables);
      // These minimums keep the later equality meaningful: two empty sets of rows would also be
      // equal.
      expect(rows.users.length).toBeGreaterThan(20);
      expect(rows.positions.length).toBeGreaterThan(300);
      expect(rows.applications.length).toBeGreaterThan(0);

      // Must stay unseeded, since the copy refuses a target in which any table but
      // schema_migrations has rows.
      const target = await postgresDatabase({ seed: false });
      const copied = await copy(file, target);
      expect(copied.stderr).toBe('');
      expect(copied.code).toBe(0);
      // The expected count leaves out schema_migrations, which copyToPostgres skips as well.
      expect(copied.stdout).toMatch(new RegExp(`完成：${tables.length} 张表`));

      const [postgres, after] = await open(target);
      expect(await contents(postgres, tables)).toEqual(rows);
      // what the service reads is what it read before
      const search = { sourceType: 'app', page: 1, limit: 20, userId: seeker.id };
      // The same search runs through both engines, so a difference in ordering or matching shows
      // here even when the stored rows are equal.
      expect(await after.positions.search(search)).toEqual(await before.positions.search(search));
      expect(await after.positions.search({ ...search, keywords: '普工', page: 2 })).toEqual(
        await before.positions.search({ ...search, keywords: '普工', page: 2 }),
      );
      expect(await after.resumes.record(seeker.id)).toEqual(await before.resumes.record(seeker.id));
      const recruiter = (await after.users.findByMobile('13900000000'))!;
      expect(await after.users.verifyPassword(recruiter, '123456')).toBe(true);
      const company = (await after.companies.forUser(recruiter.id))!;
      expect(company).toEqual(await before.companies.forUser(recruiter.id));
      expect(await after.companyApplications.received(company.id, false, '', 1, 20)).toEqual(
        await before.companyApplications.received(company.id, false, '', 1, 20),
      );
      expect(await after.talentPool.list(1, 10)).toEqual(await before.talentPool.list(1, 10));
      expect(await after.sms.lastText('13800000000')).toEqual(await before.sms.lastText('13800000000'));
      // new rows follow the copied ones
      const newcomer = await after.users.create({ mobile: '13512345678', nickname: '新用户' });
      // The copy inserts ids explicitly, which does not advance an identity sequence; setSequences
      // does that afterwards. With 40 as the highest copied id, the next user must get 41.
      expect(newcomer.id).toBe(Math.max(...rows.users.map((user) => (user as { id: number }).id)) + 1);

      // a database that holds data already is left alone
      const again = await copy(file, target);
      // The check for existing rows comes before the first insert, so this second run ends without
      // writing.
      expect(again.code).toBe(1);
      expect(again.stderr).toContain('已有数据');
    },
  );
});
