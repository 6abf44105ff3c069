// The rules that hold under parallel calls, with the calls split over two service processes on one
// database (a file both open, or one PostgreSQL database): what one process does, the other sees.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from '../db/database';
import { createRepositories, type Repositories } from '../db/repos';
import { PackageType } from '../db/repos/packages';
import { payKeys, sign } from '../pay/signing';
import { startServiceProcess, type ServiceProcess } from '../testing/serviceProcess';
import { lastingDatabase } from '../testing/testDatabase';

/**
 * Both processes get this secret, and the payment test signs its notification with a key derived
 * from it, so the three must agree.
 */
const SECRET = 'a secret both processes share';
const RECRUITER = '13900000000';
const SEEKER = '13800000000';
let dir: string;
let db: Db;
let repos: Repositories;
/**
 * Starts as an empty list so that afterAll can run even when the processes failed to start.
 */
let processes: ServiceProcess[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brenvoy-races-'));
  const target = await lastingDatabase(dir);
  // both start on an empty database at once: one migrates and seeds, the other waits and finds it done
  processes = await Promise.all(
    [1, 2].map(() => startServiceProcess(target, { BRENVOY_PAY_SECRET: SECRET, BRENVOY_UPLOADS_DIR: join(dir, 'up') })),
  );
  // The tests keep a connection of their own, opened once both processes are up, to prepare rows
  // and to check what the calls left behind.
  db = await openDatabase(target, { poolSize: 2 });
  repos = await createRepositories(db, Date.now);
}, 60_000);

afterAll(async () => {
  // The processes stop first, as they still use the database and the directory that are closed and
  // removed next.
  await Promise.all(processes.map((service) => service.stop()));
  await db?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Calls an endpoint on one of the two processes, by turns. */
async function call(i: number, path: string, params: Record<string, unknown>) {
  // Even call numbers go to the first process and odd ones to the second, so consecutive calls in
  // a burst compete across processes.
  const response = await fetch(`${processes[i % 2].baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(params),
  });
  return (await response.json()) as { code: number; msg: string; data: unknown };
}

/** The same call `times` times at once, spread over both processes. */
const atOnce = (times: number, path: string, params: (i: number) => Record<string, unknown>) =>
  Promise.all(Array.from({ length: times }, (_, i) => call(i, path, params(i))));

/**
 * The session is written straight to the shared database, so one token has to work on both
 * processes.
 */
const tokenOf = async (mobile: string) => repos.sessions.create((await repos.users.findByMobile(mobile))!.id);
/**
 * Reads the row anew on each call, so calling it again after a burst shows the counters as the
 * processes left them.
 */
const companyOf = async () =>
  (await db.get<Record<string, number>>(
    'SELECT c.* FROM companies c JOIN users u ON u.id = c.user_id WHERE u.mobile = ?',
    RECRUITER,
  ))!;
/**
 * Which of the parallel calls wins is not known, so the codes are sorted before they are compared.
 */
const codes = (answers: Array<{ code: number }>) => answers.map((answer) => answer.code).sort();

describe('two service processes on one database', () => {
  it('seeded it once', async () => {
    expect(await db.value("SELECT COUNT(*) FROM meta WHERE key = 'seeded_at'")).toBe(1);
    expect(await db.value("SELECT COUNT(*) FROM users WHERE mobile = '13800000000'")).toBe(1);
  });

  it('spend the last contact view once, whatever resumes the reveals are for', async () => {
    const token = await tokenOf(RECRUITER);
    const company = await companyOf();
    // Leaves one view and clears the forever flag, so the outcome does not depend on what the seed
    // gave the company.
    await db.run('UPDATE companies SET view_registered_num = 1, view_registered_forever = 0 WHERE id = ?', company.id);
    // Picks applications whose resume has no contact row for this company yet, so a new row can
    // only come from the calls below.
    const unrevealed = await db.column<number>(
      `SELECT a.id FROM applications a JOIN positions p ON p.id = a.position_id
       WHERE p.company_id = ? AND a.removed_by_company_at IS NULL
         AND NOT EXISTS (SELECT 1 FROM resume_contacts rc WHERE rc.company_id = p.company_id AND rc.resume_id = a.resume_id)
       ORDER BY a.id`,
      company.id,
    );
    // With a single resume all calls would ask for the same number, and nothing would compete for
    // the last view.
    expect(unrevealed.length).toBeGreaterThanOrEqual(2);
    const contactsBefore = Number(
      await db.value('SELECT COUNT(*) FROM resume_contacts WHERE company_id = ?', company.id),
    );
    // The ids repeat in a cycle. With three of them, calls 0, 3 and 6 ask for the same resume, on
    // the first, second and first process.
    const answers = await atOnce(8, '/applet/company.resume/show_mobile', (i) => ({
      token,
      id: unrevealed[i % unrevealed.length],
      type: 1,
    }));
    const revealed = answers.filter((answer) => answer.code === 0);
    // one resume got its number (maybe asked for more than once); every other was refused
    expect(new Set(revealed.map((answer) => JSON.stringify(answer.data))).size).toBe(1);
    for (const answer of answers.filter((answer) => answer.code !== 0)) {
      expect(answer.msg).toBe('查看简历数不足，请去套餐商城购买！');
    }
    // The counter must end at 0 and not below, and exactly one contact row must match the one view
    // spent.
    expect((await companyOf()).view_registered_num).toBe(0);
    expect(await db.value('SELECT COUNT(*) FROM resume_contacts WHERE company_id = ?', company.id)).toBe(
      contactsBefore + 1,
    );
  });

  it('record one application of a job seeker to a position sent ten times', async () => {
    const token = await tokenOf(SEEKER);
    const seeker = (await repos.users.findByMobile(SEEKER))!;
    // one that asks for nothing the resume lacks; its kind joins the desired ones (two of three are held)
    const position = await db.value<number>(
      `SELECT p.id FROM positions p WHERE p.state = 6 AND (p.show_end_at IS NULL OR p.show_end_at > ?)
         AND p.mandatory = '' AND (',' || p.clients || ',') LIKE '%,app,%'
         AND NOT EXISTS (SELECT 1 FROM applications a WHERE a.position_id = p.id AND a.user_id = ?)
       ORDER BY p.id LIMIT 1`,
      Date.now(),
      seeker.id,
    );
    expect(position).toBeDefined();
    const answers = await atOnce(10, '/applet/resume.position/registered_position', () => ({
      token,
      id: position,
      source_type: 'app',
      check_city: 0,
    }));
    // Five calls reach each process, and one of the ten may succeed; the row count below confirms
    // that no refused call left an application.
    expect(codes(answers)).toEqual([0, ...Array(9).fill(400)]);
    expect(
      await db.value('SELECT COUNT(*) FROM applications WHERE user_id = ? AND position_id = ?', seeker.id, position),
    ).toBe(1);
  });

  it('spend the last position refresh once', async () => {
    const token = await tokenOf(RECRUITER);
    const company = await companyOf();
    await db.run(
      'UPDATE companies SET position_refresh_num = 1, position_refresh_forever = 0 WHERE id = ?',
      company.id,
    );
    // Each call takes a different position, so what the calls compete for is the company's counter
    // and not one position row.
    const open = await db.column<number>(
      `SELECT id FROM positions WHERE company_id = ? AND state = 6 AND (show_end_at IS NULL OR show_end_at > ?)
       ORDER BY id LIMIT 6`,
      company.id,
      Date.now(),
    );
    const answers = await atOnce(6, '/applet/company.position/refresh', (i) => ({ token, position_ids: open[i] }));
    expect(codes(answers)).toEqual([0, ...Array(5).fill(400)]);
    expect((await companyOf()).position_refresh_num).toBe(0);
  });

  it('publish one new position on the last unit of the position quota', async () => {
    const token = await tokenOf(RECRUITER);
    const company = await companyOf();
    await db.run('UPDATE companies SET add_position_num = 1 WHERE id = ?', company.id);
    // Counted before the burst, so the final check holds whatever positions the seed or earlier
    // tests left.
    const before = Number(await db.value('SELECT COUNT(*) FROM positions WHERE company_id = ?', company.id));
    const leaf = repos.resumeOptions.positionKindByName('Java开发')!;
    // The names differ by call number, so the five refusals must come from the used-up quota and
    // not from a repeated name.
    const answers = await atOnce(6, '/applet/company.position/add', (i) => ({
      token,
      position_name: `并发发布测试${i}`,
      nature: 1,
      demand_num: '1',
      category_ids: leaf.id,
      experience: 0,
      education: 0,
      pay_scope_min: '8000',
      pay_scope_max: '12000',
      position_province: '广东省',
      position_city: '深圳市',
      position_county: '南山区',
      position_work_address: '科苑路15号',
      position_condition: '负责系统开发。',
      position_label: [1],
      demand_age_min: 22,
      demand_age_max: 40,
      mandatory: [],
      link_tell: '0755-88886666',
    }));
    expect(codes(answers)).toEqual([0, ...Array(5).fill(400)]);
    expect((await companyOf()).add_position_num).toBe(0);
    expect(await db.value('SELECT COUNT(*) FROM positions WHERE company_id = ?', company.id)).toBe(before + 1);
  });

  it('grant a paid order once for six notifications of it at once', async () => {
    const token = await tokenOf(RECRUITER);
    // The mall is read on the first process and the order placed on the second, before the
    // notifications go to both.
    const mall = (await call(0, '/applet/company.my/mall', { token, platform: 'app' })).data as {
      pay: Record<string, number>;
    };
    const pkg = (await repos.packages.onSaleOfType(PackageType.positionCount))[0];
    const ordered = await call(1, '/applet/company.pay/alipay_package', {
      token,
      account_id: mall.pay.alipay,
      type: pkg.type,
      package_id: pkg.id,
      position_id: null,
    });
    // The order data is a query string; its number and amount are sent back unchanged in the
    // notification.
    const order = Object.fromEntries(new URLSearchParams(ordered.data as string));
    const before = (await companyOf()).add_position_num;
    const fields = {
      out_trade_no: order.out_trade_no,
      trade_no: 'T-races',
      total_amount: order.total_amount,
      trade_status: 'TRADE_SUCCESS',
    };
    // The signature covers the fields without the signature itself. All six requests carry this
    // same body, as repeated notifications of one payment do.
    const body = new URLSearchParams({ ...fields, sign: sign(fields, payKeys(SECRET).provider) }).toString();
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        fetch(`${processes[i % 2].baseUrl}/pay/notify/alipay`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body,
        }).then((response) => response.text()),
      ),
    );
    // Repeats are answered with "success" as well, since Alipay keeps sending a notification until
    // it gets that word.
    expect(answers).toEqual(Array(6).fill('success'));
    expect((await companyOf()).add_position_num).toBe(before + pkg.num);
    // The log keeps one verdict for each notification: one granted the package, and five found it
    // already granted.
    const verdicts = (await repos.paymentNotifications.ofOrder(order.out_trade_no)).map((n) => n.verdict).sort();
    expect(verdicts).toEqual(['granted', ...Array(5).fill('repeated')]);
    expect(await db.value('SELECT state FROM package_orders WHERE order_no = ?', order.out_trade_no)).toBe('paid');
  });

  it('let a resume be refreshed five times a day, however many refreshes arrive at once', async () => {
    const token = await tokenOf(SEEKER);
    // Sent with fetch directly because the call helper only posts, while this endpoint is read
    // with GET.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        fetch(`${processes[i % 2].baseUrl}/applet/resume.home/refresh_resume?token=${token}`).then(
          (response) => response.json() as Promise<{ code: number }>,
        ),
      ),
    );
    // Eight arrive and five fit into the day, which leaves three refusals.
    expect(codes(answers)).toEqual([0, 0, 0, 0, 0, 400, 400, 400]);
  });

  it('send one SMS code to a number asked for six times at once', async () => {
    const answers = await atOnce(6, '/applet/basics.login/get_login_code', () => ({ mobile: '13655550000' }));
    expect(codes(answers)).toEqual([0, ...Array(5).fill(400)]);
    // The outbox is counted too, so a refused call that had still queued a message would be
    // noticed.
    expect(await db.value("SELECT COUNT(*) FROM sms_outbox WHERE mobile = '13655550000'")).toBe(1);
  });
});
