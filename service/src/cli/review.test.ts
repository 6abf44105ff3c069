/*
 * Runs the review command as a child process on a seeded database and reads the positions table to
 * confirm each decision. The ids come from the command's own listing, so the test relies on the
 * seed data holding at least two positions under review. Its steps are ordered: the second pass of
 * the first position is refused because the first one took effect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { openDatabase } from '../db/database';
import { seedIfEmpty } from '../seed';
import { commandEnv, lastingDatabase } from '../testing/testDatabase';

const ROOT = resolve(fileURLToPath(new URL('../../../', import.meta.url)));
const run = promisify(execFile);
let dir: string;
let dbFile: string;

/**
 * A non-zero exit makes execFile reject; the catch hands back code and output, so refusals can be
 * checked like successes.
 */
async function review(args: string[]) {
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'service/src/cli/review.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, ...commandEnv(dbFile) },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

/**
 * Opens its own connection for each look and closes it again, so it sees what the finished command
 * has stored.
 */
const stateOf = async (id: number) => {
  const db = await openDatabase(dbFile);
  try {
    return await db.get('SELECT state, examine_desc FROM positions WHERE id = ?', id);
  } finally {
    await db.close();
  }
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brenvoy-review-'));
  dbFile = await lastingDatabase(dir);
  const db = await openDatabase(dbFile);
  await seedIfEmpty(db, Date.now, { demoPassword: '123456' });
  await db.close();
});
afterAll(async () => rmSync(dir, { recursive: true, force: true }));

describe('npm run review', () => {
  it('lists the positions under review, passes one and fails another with its reason', async () => {
    const listed = await review([]);
    expect(listed.code).toBe(0);
    // Every line is a position with its id before the first tab; there is no heading to skip.
    const ids = listed.stdout
      .trim()
      .split('\n')
      .map((line) => Number(line.split('\t')[0]));
    expect(ids.length).toBeGreaterThanOrEqual(2);
    expect(listed.stdout).toContain('深圳市云帆科技有限公司');

    expect(await review(['pass', String(ids[0])])).toMatchObject({ code: 0, stdout: `职位 ${ids[0]} 已审核通过。\n` });
    // Passing moves the position to state 6 and leaves no reason.
    expect(await stateOf(ids[0])).toEqual({ state: 6, examine_desc: '' });
    expect((await review(['fail', String(ids[1]), '岗位描述', '过于简单'])).code).toBe(0);
    // Failing moves it to state 4 and stores the two words as one reason, joined with a space.
    expect(await stateOf(ids[1])).toEqual({ state: 4, examine_desc: '岗位描述 过于简单' });

    const twice = await review(['pass', String(ids[0])]);
    expect(twice.code).toBe(1);
    expect(twice.stderr).toContain('该职位不在审核中');
    // A missing reason and an unknown word end with 2, apart from the 1 of a refused decision.
    expect((await review(['fail', String(ids[0])])).code).toBe(2);
    expect((await review(['approve', '1'])).code).toBe(2);
  }, 30_000);
});
