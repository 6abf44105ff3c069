/*
 * Takes package orders from the mall through the cashier to the provider's notification, and
 * checks what the company holds afterwards. `order` places an order and returns its signed fields,
 * which `decide` uses as the cashier's ticket and `notify` signs again with a key chosen by the
 * test. The tests compare quotas, order states and notification verdicts before and after each
 * step. A second group checks which origins may frame the cashier page. The `app` variable is
 * shared by the helpers, so they talk to whichever server it holds at that moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PackageType } from '../db/repos/packages';
import { payKeys, sign } from '../pay/signing';
import { callApi } from '../testing/api';
import { signInAs } from '../testing/session';
import { buildTestServer } from '../testing/testServer';

let app: FastifyInstance;

beforeEach(async () => {
  // The secret is fixed so that the tests can derive the same keys with `payKeys('test-secret')`
  // and sign notifications the server accepts.
  app = await buildTestServer({ paySecret: 'test-secret' });
});

afterEach(async () => {
  await app.close();
});

const signIn = async (mobile: string) => await signInAs(app, mobile);

const companyOf = async (mobile: string) =>
  (await app.deps.db.get(
    'SELECT c.* FROM companies c JOIN users u ON u.id = c.user_id WHERE u.mobile = ?',
    mobile,
  )) as { id: number; add_position_num: number };

/**
 * Prices and counts are read from the package on sale, so the expectations follow the seeded data.
 */
async function firstPackage(type: number) {
  return (await app.deps.repos.packages.onSaleOfType(type))[0];
}

/**
 * Asks the mall first, since the payment account's id comes from its answer. `extra` is spread
 * last and can replace any field, which is how the tests send a wrong type, account or position.
 * The answer's data is a query string and is parsed into `fields`; after a refusal just `answer`
 * is of use.
 */
async function order(token: string, type: number, extra: Record<string, unknown> = {}) {
  const mall = await callApi<{ pay: Record<string, number> }>(app, 'POST', '/applet/company.my/mall', {
    token,
    platform: 'app',
  });
  const pkg = await firstPackage(type);
  const answer = await callApi<string>(app, 'POST', '/applet/company.pay/alipay_package', {
    token,
    account_id: mall.data.pay.alipay,
    type: pkg.type,
    package_id: pkg.id,
    position_id: null,
    ...extra,
  });
  return { answer, pkg, fields: Object.fromEntries(new URLSearchParams(answer.data)) };
}

/** The cashier's decision, as the page's buttons send it. */
async function decide(fields: Record<string, string>, decision: 'pay' | 'cancel') {
  // Opens the page before deciding, as a browser would, so a ticket the page does not accept fails
  // here. The order's own signature serves as the ticket in both requests.
  const page = await app.inject({
    method: 'GET',
    url: `/cashier/pay?order_no=${fields.out_trade_no}&ticket=${fields.sign}`,
  });
  expect(page.statusCode).toBe(200);
  expect(page.body).toContain('确认支付');
  const answer = await app.inject({
    method: 'POST',
    url: '/cashier/decide',
    payload: { order_no: fields.out_trade_no, ticket: fields.sign, decision },
  });
  return answer.json() as { result: string };
}

/**
 * Signs the given fields and posts them form-encoded, as the provider does. A changed amount is
 * signed too, so the wrong-amount case fails on the amount and not on the signature.
 */
function notify(fields: Record<string, string>, key: string) {
  const body = { ...fields, sign: sign(fields, key) };
  return app.inject({
    method: 'POST',
    url: '/pay/notify/alipay',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(body).toString(),
  });
}

describe('package orders', () => {
  it('grants a position quota once for one confirmed order, never for a cancelled one', async () => {
    const token = await signIn('13900000000');
    // The seeded company may already hold a quota, so the test checks the growth and not a fixed
    // number.
    const before = (await companyOf('13900000000')).add_position_num;
    const first = await order(token, PackageType.positionCount);
    expect(first.answer.code).toBe(0);
    expect(first.fields.total_amount).toBe((first.pkg.price_cents / 100).toFixed(2));

    // Paying at the cashier already leads to the grant; the notification sent further down is
    // therefore a repeat.
    expect(await decide(first.fields, 'pay')).toEqual({ result: 'paid' });
    expect((await companyOf('13900000000')).add_position_num).toBe(before + first.pkg.num);

    // the provider repeats its notification: nothing more is granted
    const repeat = {
      out_trade_no: first.fields.out_trade_no,
      trade_no: 'T1',
      total_amount: first.fields.total_amount,
      trade_status: 'TRADE_SUCCESS',
    };
    // A repeat is still answered with success although it grants nothing; the quota checked next
    // has to stay the same.
    expect((await notify(repeat, payKeys('test-secret').provider)).body).toBe('success');
    expect((await companyOf('13900000000')).add_position_num).toBe(before + first.pkg.num);
    // Both notifications are recorded for the order, the cashier's first, so the order of the
    // verdicts matters.
    expect(
      (await app.deps.repos.paymentNotifications.ofOrder(first.fields.out_trade_no)).map((n) => n.verdict),
    ).toEqual(['granted', 'repeated']);

    const second = await order(token, PackageType.positionCount);
    expect(await decide(second.fields, 'cancel')).toEqual({ result: 'closed' });
    // a confirmation after the cancel grants nothing either
    expect(await decide(second.fields, 'pay')).toEqual({ result: 'closed' });
    // Still the growth of the first order alone, after a cancel and a late attempt to pay.
    expect((await companyOf('13900000000')).add_position_num).toBe(before + first.pkg.num);

    const records = await callApi<Array<{ package_type: number; type: number }>>(
      app,
      'POST',
      '/applet/company.my/package',
      {
        token,
        package_type: PackageType.positionCount,
        page: 1,
        limit: 5,
      },
    );
    // `type` is the origin of the held package, not its kind. Two orders were placed and one was
    // paid, so one record with this origin is expected.
    expect(records.data.filter((r) => r.type === 3)).toHaveLength(1);
  });

  it('refuses notifications with a wrong signature or amount and grants nothing for an unconfirmed order', async () => {
    const token = await signIn('13900000000');
    const before = (await companyOf('13900000000')).add_position_num;
    const { fields } = await order(token, PackageType.positionCount);
    const paid = {
      out_trade_no: fields.out_trade_no,
      trade_no: 'T2',
      total_amount: fields.total_amount,
      trade_status: 'TRADE_SUCCESS',
    };
    // The first two cases carry the right amount and differ just in the key. The third has the
    // right key and a lower amount, so each reason for refusal is tested by itself.
    const cases: Array<[string, Record<string, string>, string]> = [
      ['the merchant key instead of the provider key', paid, payKeys('test-secret').merchant],
      ['a key the client made up', paid, 'guessed'],
      ['a lower amount', { ...paid, total_amount: '0.01' }, payKeys('test-secret').provider],
    ];
    // Sent one at a time, because the verdicts below are compared in the order they were recorded.
    for (const [, body, key] of cases) expect((await notify(body, key)).body).toBe('fail');
    expect((await companyOf('13900000000')).add_position_num).toBe(before);
    // A refused notification must not close the order either: it stays pending.
    expect((await app.deps.repos.orders.byNumber(fields.out_trade_no))?.state).toBe('pending');
    expect((await app.deps.repos.paymentNotifications.ofOrder(fields.out_trade_no)).map((n) => n.verdict)).toEqual([
      'refused: bad signature',
      'refused: bad signature',
      'refused: wrong amount',
    ]);
  });

  it('takes the amount from the package and checks the position and channel', async () => {
    const token = await signIn('13900000000');
    // Sends a price and a total made up by the client; the order still has to carry the package's
    // own price.
    const cheap = await order(token, PackageType.positionCount, { price: 0.01, total_amount: '0.01' });
    expect(cheap.fields.total_amount).toBe((cheap.pkg.price_cents / 100).toFixed(2));

    // `order` sends a null position by default, which is refused for a type bound to a position.
    const bound = await order(token, PackageType.recruitingDuration);
    expect(bound.answer).toMatchObject({ code: 400, msg: '请选择职位' });
    // A position that exists but belongs to a company without a user, so the refusal is about
    // ownership and not about an unknown id.
    const foreign = (await app.deps.db.get(
      'SELECT p.id FROM positions p JOIN companies c ON c.id = p.company_id WHERE c.user_id IS NULL LIMIT 1',
    )) as { id: number };
    expect((await order(token, PackageType.recruitingDuration, { position_id: foreign.id })).answer.msg).toBe(
      '请选择职位',
    );

    // The package id stays that of the position count while the type says combined, so the pair
    // matches no package on sale.
    const wrongType = await order(token, PackageType.positionCount, { type: PackageType.combined });
    expect(wrongType.answer.msg).toBe('套餐不存在或已下架');
    const wrongAccount = await order(token, PackageType.positionCount, { account_id: 999 });
    expect(wrongAccount.answer.msg).toBe('该支付方式暂不可用');
  });

  it('extends the bound position for a recruiting duration', async () => {
    const token = await signIn('13900000000');
    // False asks for the company's positions without the Douyin restriction.
    const position = (
      await app.deps.repos.companyPackages.positionChoices((await companyOf('13900000000')).id, false)
    )[0];
    const { fields } = await order(token, PackageType.recruitingDuration, { position_id: position.id });
    // Read after the order is placed and before it is paid, so the difference comes from the
    // payment.
    const before = (await app.deps.db.get('SELECT show_end_at FROM positions WHERE id = ?', position.id)) as {
      show_end_at: number | null;
    };
    await decide(fields, 'pay');
    const after = (await app.deps.db.get('SELECT show_end_at FROM positions WHERE id = ?', position.id)) as {
      show_end_at: number | null;
    };
    // A missing end counts as 0. Taking the later of the old end and now means that an expired
    // position has to end in the future, and a running one later than before.
    expect(after.show_end_at).toBeGreaterThan(Math.max(before.show_end_at ?? 0, Date.now()));
  });

  it("lists the demo recruiter's packages with the parts of a combined one and the accounts of a live stream", async () => {
    const token = await signIn('13900000000');
    const page = (package_type: number) =>
      callApi<Array<Record<string, unknown>>>(app, 'POST', '/applet/company.my/package', {
        token,
        package_type,
        page: 1,
        limit: 5,
      });
    const combined = (await page(PackageType.combined)).data[0];
    // `toEqual` on an array also fixes the order of the parts, so a change in how they are sorted
    // fails here.
    expect(combined.positionMemberPackageDetail).toEqual([
      { package_type: 8, package_num: 90, package_num1: 0, is_no_limit: 0 },
      { package_type: 1, package_num: 10, package_num1: 0, is_no_limit: 0 },
      { package_type: 5, package_num: 50, package_num1: 90, is_no_limit: 0 },
      { package_type: 9, package_num: 60, package_num1: 90, is_no_limit: 0 },
    ]);
    const live = (await page(PackageType.liveStream)).data[0];
    // The amounts are text with two decimals, made from cents: 30000 becomes '300.00'.
    expect(live).toMatchObject({
      type: 4,
      anchor_info_arr: [
        { anchor_name: '深圳招聘直播间', price: '300.00' },
        { anchor_name: '湾区好工作', price: '200.00' },
      ],
    });
    expect(live.position_name).not.toBe('');
    // Type 0 does not filter, and the demo company holds enough packages to fill the page of five.
    const all = await page(0);
    expect(all.data).toHaveLength(5);
    // another recruiter sees none of them
    const other = await callApi<unknown[]>(app, 'POST', '/applet/company.my/package', {
      token: await signIn('13900000001'),
      package_type: 0,
      page: 1,
      limit: 5,
    });
    expect(other.data).toEqual([]);
  });

  it('answers the mall with the types on sale and the channels of the client kind', async () => {
    const token = await signIn('13900000000');
    const app1 = await callApi<Record<string, unknown>>(app, 'POST', '/applet/company.my/mall', {
      token,
      platform: 'app',
    });
    expect(app1.data).toMatchObject({ have_package_type1: 1, have_package_type4: 0, have_package_type7: 1 });
    // Compares the keys in order, so both the set of channels and the sequence the client receives
    // are fixed. The same holds for the Douyin client below.
    expect(Object.keys(app1.data.pay as object)).toEqual(['alipay', 'duigong']);
    const douyin = await callApi<Record<string, unknown>>(app, 'POST', '/applet/company.my/mall', {
      token,
      platform: 'toutiao',
    });
    expect(Object.keys(douyin.data.pay as object)).toEqual(['douyin', 'duigong']);
    const combined = await callApi<Array<{ children?: unknown[] }>>(
      app,
      'POST',
      '/applet/company.position/package_list',
      {
        token,
        type: PackageType.combined,
      },
    );
    expect(combined.data[0].children?.length).toBeGreaterThan(0);
    const weixin = await callApi(app, 'POST', '/applet/company.pay/weixin_package', {
      token,
      account_id: 1,
      type: 1,
      package_id: 1,
      openid: '',
    });
    expect(weixin.code).toBe(400);
  });
});

describe('the cashier page', () => {
  // Puts the given server into the shared `app`, because `signIn` and `order` read that variable.
  // `afterEach` then closes this server, not the one from `beforeEach`.
  async function cashierHeaders(server: FastifyInstance) {
    app = server;
    const { fields } = await order(await signIn('13900000000'), PackageType.positionCount);
    const page = await app.inject({
      method: 'GET',
      url: `/cashier/pay?order_no=${fields.out_trade_no}&ticket=${fields.sign}`,
    });
    return { page, csp: String(page.headers['content-security-policy']) };
  }

  it('may be framed by the service origin only, and runs only its own script', async () => {
    // The server from `beforeEach` has to be closed by hand, since the variable that refers to it
    // is about to be replaced.
    await app.close();
    const { page, csp } = await cashierHeaders(await buildTestServer({ paySecret: 'test-secret' }));
    // The `$` matters: a further origin after 'self' would make the match fail.
    expect(csp).toMatch(/frame-ancestors 'self'$/);
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
    // The nonce in the header has to be the one on the page's script tag, or the browser would
    // refuse to run that script.
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1];
    expect(nonce).toBeTruthy();
    expect(page.body).toContain(`<script nonce="${nonce}">`);
  });

  it('may be framed by a client served from another origin when the setting names it', async () => {
    await app.close();
    const server = await buildTestServer({ paySecret: 'test-secret', clientOrigins: ['https://m.example.com'] });
    const { page, csp } = await cashierHeaders(server);
    expect(csp).toMatch(/frame-ancestors 'self' https:\/\/m\.example\.com$/);
    // X-Frame-Options with SAMEORIGIN cannot name a second origin, so the header has to be absent
    // here, leaving the decision to `frame-ancestors`.
    expect(page.headers['x-frame-options']).toBeUndefined();
  });
});
