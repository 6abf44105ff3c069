/*
 * Drives the certify command as a real child process against a database that the service has
 * filled through its own API. Submissions go in while the service runs, the service closes, and
 * the command then lists and decides them. The service is opened again to see what recruiters are
 * told after each decision. The one test is a single story whose steps depend on their order,
 * since each decision changes which companies still wait.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawLicence } from '../../../scripts/licence/drawLicence';
import { UNCLAIMED_LICENCE } from '../seed/companyAccount';
import { buildServer } from '../server';
import { callApi } from '../testing/api';
import { blankPng } from '../testing/pictures';
import { certifyWithPicture } from '../testing/certification';
import { signInAs } from '../testing/session';
import { commandEnv, lastingDatabase } from '../testing/testDatabase';
import type { FastifyInstance } from 'fastify';

const ROOT = resolve(fileURLToPath(new URL('../../../', import.meta.url)));
const run = promisify(execFile);
let dir: string;
let dbFile: string;

/**
 * Runs the command and answers its exit code and output in both cases. The promisified execFile
 * rejects on a non-zero exit, with code, stdout and stderr on the error, so the catch turns a
 * refusal into a plain result the test can compare.
 */
async function certifyCommand(args: string[]) {
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'service/src/cli/certify.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, ...commandEnv(dbFile), BRENVOY_UPLOADS_DIR: join(dir, 'uploads') },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

/** Runs `work` against the service on the test's database file, closed again afterwards. */
async function withService<T>(work: (app: FastifyInstance) => Promise<T>): Promise<T> {
  // Builds a new service on each call; what must survive from one call to the next lives in the
  // database and the uploads folder. Closing in the finally releases the database even when an
  // expectation inside the work fails.
  const app = await buildServer({ db: dbFile, uploadsDir: join(dir, 'uploads') });
  try {
    return await work(app);
  } finally {
    await app.close();
  }
}

/** A new account submits a picture with `name` and `code`; its token. */
async function submit(app: FastifyInstance, mobile: string, picture: Buffer, name: string, code = '') {
  const token = await signInAs(app, mobile);
  const answer = await certifyWithPicture(app, token, picture, { company_name: name, credit_code: code, mobile });
  return { token, msg: answer.msg };
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brenvoy-certify-'));
  dbFile = await lastingDatabase(dir);
});
afterAll(async () => rmSync(dir, { recursive: true, force: true }));

describe('npm run certify', () => {
  it('lists the certifications waiting for review, refuses one with its reason and passes another', async () => {
    const blank = await blankPng(1, 1);
    const tokens = await withService(async (app) => {
      // A blank picture holds no name or code to recognise, so both submissions wait for review.
      // The first claims the name and credit code of a licence that its real owner submits later.
      const squatter = await submit(app, '13620000001', blank, UNCLAIMED_LICENCE.name, UNCLAIMED_LICENCE.creditCode);
      const shop = await submit(app, '13620000002', blank, '顺德区乐从小家具店');
      expect([squatter.msg, shop.msg]).toEqual(['提交成功，请等待审核', '提交成功，请等待审核']);
      return { squatter: squatter.token, shop: shop.token };
    });

    const listed = await certifyCommand([]);
    expect(listed.code).toBe(0);
    // The first line holds the column headings and is dropped. The columns are id, name, credit
    // code, time, recognition result and picture; the time at index 3 is left out of the
    // comparison because it depends on the clock.
    const rows = listed.stdout
      .trim()
      .split('\n')
      .slice(1)
      .map((line) => line.split('\t'));
    expect(rows.map((row) => [row[1], row[2], row[4]])).toEqual([
      [UNCLAIMED_LICENCE.name, UNCLAIMED_LICENCE.creditCode, '未识别'],
      ['顺德区乐从小家具店', '（未填）', '未识别'],
    ]);
    // The picture column must be a full path in this test's uploads folder, so the operator can
    // open the file directly.
    expect(rows[0][5]).toMatch(new RegExp(`^${dir}/uploads/[0-9a-f-]{36}\\.png$`));
    const [squatterId, shopId] = rows.map((row) => row[0]);

    // meanwhile the company's owner certifies at once from its licence: passing the squatter is refused
    await withService(async (app) => {
      // The drawn licence carries the submitted name and code, so this company is certified
      // without an operator.
      const owner = await submit(
        app,
        '13620000003',
        drawLicence(UNCLAIMED_LICENCE),
        UNCLAIMED_LICENCE.name,
        UNCLAIMED_LICENCE.creditCode,
      );
      expect(owner.msg).toBe('提交成功，企业已认证');
    });
    // Passing is refused with exit code 1 because the company now belongs to another account. The
    // submission stays under review, which is why the fail that follows still succeeds.
    const taken = await certifyCommand(['pass', squatterId]);
    expect(taken).toMatchObject({ code: 1, stderr: `企业 ${squatterId}：该企业已被其他账号认证\n` });
    // The reason arrives as two arguments and is joined with a space.
    expect(await certifyCommand(['fail', squatterId, '执照与企业', '不符'])).toMatchObject({
      code: 0,
      stdout: `企业 ${squatterId} 审核未通过：执照与企业 不符\n`,
    });
    expect(await certifyCommand(['pass', shopId])).toMatchObject({ code: 0 });
    // A decided company is no longer under review, so a second pass is refused.
    expect((await certifyCommand(['pass', shopId])).stderr).toContain('该企业不在审核中');
    // A missing reason and an unknown word are wrong usage: they end with 2 before the database is
    // opened, unlike a refused decision, which ends with 1.
    expect((await certifyCommand(['fail', shopId])).code).toBe(2);
    expect((await certifyCommand(['approve', shopId])).code).toBe(2);
    expect((await certifyCommand([])).stdout).toBe('没有待审核的企业认证。\n');

    await withService(async (app) => {
      const state = (token: string) => callApi(app, 'POST', '/applet/company.my/check_company_state', { token });
      expect(await state(tokens.squatter)).toMatchObject({
        code: 1,
        msg: '企业认证未通过：执照与企业 不符，请修改后重新提交',
      });
      expect(await state(tokens.shop)).toMatchObject({ code: 0 });
      // a refused company that submits again waits for review again, its old reason gone
      const again = await submit(app, '13620000001', blank, '顺德区乐从另一家具店');
      // Signs in with the squatter's number again, this time under another company name.
      expect(again.msg).toBe('提交成功，请等待审核');
      expect(await state(again.token)).toMatchObject({ code: 1, msg: '企业认证审核中，审核通过后即可使用' });
    });
  }, 60_000);
});
