/*
 * Runs the sms and publish-version commands as child processes and checks their exit codes, their
 * output and what they leave in the database. All tests share one seeded database, prepared once
 * and closed before any command starts. Code 1 stands for a command that could not do its work, 2
 * for arguments it could not accept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { openDatabase } from '../db/database';
import { createRepositories } from '../db/repos';
import { seedIfEmpty } from '../seed';
import { commandEnv, lastingDatabase } from '../testing/testDatabase';

const ROOT = resolve(fileURLToPath(new URL('../../../', import.meta.url)));
const run = promisify(execFile);
let dir: string;
let dbFile: string;

/**
 * Answers the exit code with the output even when the command fails, since execFile rejects on a
 * non-zero code. Passing `db` points one run at another database.
 */
async function cli(script: string, args: string[], db = dbFile) {
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', `service/src/cli/${script}`, ...args], {
      cwd: ROOT,
      env: { ...process.env, ...commandEnv(db) },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brenvoy-cli-'));
  dbFile = await lastingDatabase(dir);
  const db = await openDatabase(dbFile);
  await seedIfEmpty(db, Date.now, { demoPassword: '123456' });
  // Leaves one text for this number, which the sms test expects to read back; 13800000001 gets
  // none.
  await (await createRepositories(db, Date.now)).sms.sendCode('13800000000', 'login');
  await db.close();
});

afterAll(async () => rmSync(dir, { recursive: true, force: true }));

describe('command-line tools', () => {
  it('sms prints the last text sent to a number, or says there is none', async () => {
    // The four runs do not depend on each other, so they start together and share the time Node
    // needs to load.
    const [sent, none, missingDb, badNumber] = await Promise.all([
      cli('sms.ts', ['13800000000']),
      cli('sms.ts', ['13800000001']),
      cli('sms.ts', ['13800000000'], join(dir, 'absent.db')),
      cli('sms.ts', ['12345']),
    ]);
    expect(sent).toMatchObject({ code: 0 });
    expect(sent.stdout).toMatch(/【Brenvoy】您的验证码是\d{4}，5分钟内有效。/);
    expect(none).toMatchObject({ code: 0, stdout: '还没有发给 13800000001 的短信。\n' });
    expect(missingDb.code).toBe(1);
    expect(missingDb.stderr).toContain('不存在');
    expect(badNumber.code).toBe(2);
  }, 30_000);

  it('publish-version publishes a version into the configured database', async () => {
    const published = await cli('publish-version.ts', ['1.0.1', '--forced', '--remarks', '修复登录问题']);
    expect(published.code).toBe(0);
    expect(published.stdout).toContain('已发布 1.0.1');
    // The word is a single positional argument, so it passes the usage check; the refusal comes
    // later and ends with 1, not 2.
    const refused = await cli('publish-version.ts', ['one.two']);
    expect(refused.code).toBe(1);

    const db = await openDatabase(dbFile);
    // The published version must head the list. --forced gives update_method 1, while leaving out
    // --escalate and --apk gives escalate_method 0 and a .wgt download.
    expect((await (await createRepositories(db, Date.now)).versions.list())[0]).toEqual({
      latest_version: '1.0.1',
      method_url: '/download/brenvoy-1.0.1.wgt',
      update_method: 1,
      escalate_method: 0,
      method_remarks: '修复登录问题',
    });
    await db.close();
  }, 30_000);
});
