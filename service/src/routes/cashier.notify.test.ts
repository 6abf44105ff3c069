/*
 * Plays the payment provider against /pay/notify and checks what is answered, stored, counted and
 * logged. start must run first: it builds the server on a clock the test can move, a known secret
 * and a logger that writes into logLines, and the other helpers use the app it sets. pendingOrder
 * creates a real order through the API, signed gives fields a valid provider signature, and post
 * delivers them from a chosen address. Results are then read from the paymentNotifications
 * repository and logLines.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { REFUSED_NOTIFICATIONS_KEEP_MS } from '../db/repos/paymentNotifications';
import { purgeExpired } from '../housekeeping';
import { payKeys, sign } from '../pay/signing';
import type { ServerOptions } from '../server';
import { callApi } from '../testing/api';
import { signInAs } from '../testing/session';
import { buildTestServer } from '../testing/testServer';
import { databaseBytes } from '../testing/testDatabase';

const SECRET = 'test-secret';
let app: FastifyInstance | undefined;
let clock: number;
let logLines: string[];

async function start(options: Omit<ServerOptions, 'db' | 'now' | 'paySecret' | 'logger'> = {}) {
  // Months count from zero in Date.UTC, so this is 1 March 2025, 02:00 UTC.
  clock = Date.UTC(2025, 2, 1, 2, 0, 0);
  logLines = [];
  app = await buildTestServer({
    // The server gets a function, not a value, so a test moves its time just by changing clock.
    // The options are spread last; the Omit type is what keeps a test from replacing the clock,
    // secret or logger.
    now: () => clock,
    paySecret: SECRET,
    logger: { level: 'warn', stream: { write: (line: string) => logLines.push(line) } },
    ...options,
  });
  return app;
}

afterEach(async () => {
  await app?.close();
  // Cleared so that a later start that fails does not leave afterEach closing this server again.
  app = undefined;
});

/**
 * Calls that give no address share the default one, and so also share its rate budget.
 */
function post(path: string, body: string, from = '203.0.113.7') {
  return app!.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body,
    remoteAddress: from,
  });
}

const junk = (i: number) => `out_trade_no=x${i}&junk=${'j'.repeat(4096)}`;

/** An order of the demo recruiter, ready to be notified about. */
async function pendingOrder() {
  const token = await signInAs(app!, '13900000000');
  const mall = await callApi<{ pay: Record<string, number> }>(app!, 'POST', '/applet/company.my/mall', {
    token,
    platform: 'app',
  });
  const pkg = (await app!.deps.repos.packages.onSaleOfType(1))[0];
  const answer = await callApi<string>(app!, 'POST', '/applet/company.pay/alipay_package', {
    token,
    account_id: mall.data.pay.alipay,
    type: pkg.type,
    package_id: pkg.id,
    position_id: null,
  });
  // The answer is a query string; as fields it supplies the out_trade_no and total_amount a
  // genuine notification must repeat.
  return Object.fromEntries(new URLSearchParams(answer.data));
}

/**
 * The signature is computed before sign is added, with the provider key derived from the secret
 * the server was started with.
 */
const signed = (fields: Record<string, string>) =>
  new URLSearchParams({ ...fields, sign: sign(fields, payKeys(SECRET).provider) }).toString();

describe('provider notifications', () => {
  it('of junk, a burst as large as 10 s of load, add under 1 MB and a bounded number of log lines, and are purged', async () => {
    await start();
    const before = await databaseBytes(app!.deps.db);
    // 16 563 notifications of 4 KB from 3 000 networks (IPv6 /64s and IPv4 /24s), 5 or 6 each: under the
    // rate of an address, past the cap of counts an hour
    const total = 16_563;
    // Odd networks send from IPv6, even ones from IPv4: i = 1 comes from 2001:db8:1::1 and i = 2
    // from 198.18.0.2. i = 3001 returns to network 1 as 2001:db8:1::5, another host in the same
    // /64. The clock stands still throughout, so all calls fall in one rate window.
    for (let i = 0; i < total; i++) {
      const network = i % 3000;
      const from =
        network % 2
          ? `2001:db8:${network.toString(16)}::${i % 7}`
          : `198.${18 + (network % 2)}.${network >> 4}.${i % 5}`;
      const answer = await post('/pay/notify/alipay', junk(i), from);
      expect(answer.body).toBe('fail');
    }
    expect((await databaseBytes(app!.deps.db)) - before).toBeLessThan(1024 * 1024);
    const counts = await app!.deps.repos.paymentNotifications.counts();
    expect(counts.length).toBeLessThanOrEqual(201);
    // However few rows are kept, their counts must still add up to every notification sent.
    expect(counts.reduce((sum, row) => sum + row.count, 0)).toBe(total);
    expect(logLines.length).toBeLessThanOrEqual(201);
    expect(logLines.join('')).not.toContain('jjjj');

    // Tests the exact boundary: at precisely the keeping time the counts survive a purge, and one
    // millisecond later they are gone.
    clock += REFUSED_NOTIFICATIONS_KEEP_MS;
    await purgeExpired(app!.deps.repos, app!.deps.config.uploadsDir);
    expect(await app!.deps.repos.paymentNotifications.counts()).toHaveLength(counts.length);
    clock += 1;
    await purgeExpired(app!.deps.repos, app!.deps.config.uploadsDir);
    expect(await app!.deps.repos.paymentNotifications.counts()).toEqual([]);
    // sixteen thousand calls, each a few statements: on PostgreSQL each statement is a round trip
  }, 150_000);

  it('are refused past a body a notification needs, on an unknown channel, and past the rate of an address', async () => {
    await start({ limits: { notify: { perAddressMinute: 5 } } });
    expect((await post('/pay/notify/alipay', `out_trade_no=x&junk=${'j'.repeat(9000)}`)).statusCode).toBe(413);
    expect((await post('/pay/notify/paypal', 'out_trade_no=x')).statusCode).toBe(404);
    // an IPv6 host holds its /64: its addresses share one rate
    for (let i = 0; i < 3; i++)
      expect((await post('/pay/notify/alipay', junk(i), `2001:db8:9::${i}`)).body).toBe('fail');
    // Three of the five allowed calls are used up, so of three parallel ones two pass and one gets
    // 429. Promise.all keeps the order of the requests, which the next check relies on.
    const answers = await Promise.all([0, 1, 2].map((i) => post('/pay/notify/alipay', junk(i), `2001:db8:9::ff${i}`)));
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 429]);
    expect((await post('/pay/notify/alipay', junk(9), '2001:db8:a::1')).statusCode).toBe(200);
    // Three sequential, two parallel and one from the other /64 make 6; the 413, 404 and 429
    // answers are not counted.
    expect((await app!.deps.repos.paymentNotifications.counts()).reduce((sum, row) => sum + row.count, 0)).toBe(6);
  });

  // All of these parse as JSON. Converting the first out_trade_no to a string would throw, since
  // its toString is not a function, and that must not turn into a server error.
  it.each(['{"out_trade_no":{"toString":1}}', '{"out_trade_no":["a","b"],"sign":{}}', '[1,2]', '"x"'])(
    'answer "fail" to a JSON body of another shape than a notification: %s',
    async (body) => {
      await start();
      const answer = await app!.inject({
        method: 'POST',
        url: '/pay/notify/alipay',
        headers: { 'content-type': 'application/json' },
        payload: body,
        remoteAddress: '203.0.113.7',
      });
      expect([answer.statusCode, answer.body]).toEqual([200, 'fail']);
    },
  );

  it('of a known order are kept one by one, without what the sender added, up to a cap; the rest are counted', async () => {
    await start({ limits: { notify: { rowsPerOrder: 3 } } });
    const order = await pendingOrder();
    const paid = {
      out_trade_no: order.out_trade_no,
      trade_no: 'T1',
      total_amount: order.total_amount,
      trade_status: 'TRADE_SUCCESS',
      buyer_logon_id: 'x'.repeat(2000),
    };
    // The signature is valid here, so the amount alone causes the refusal.
    expect((await post('/pay/notify/alipay', signed({ ...paid, total_amount: '0.01' }))).body).toBe('fail');
    expect((await post('/pay/notify/alipay', signed(paid))).body).toBe('success');
    // Six notifications in all: the refusal, the grant and the first repeat fill the three rows,
    // and the other three repeats are only counted. Repeats still answer "success".
    for (let i = 0; i < 4; i++) expect((await post('/pay/notify/alipay', signed(paid))).body).toBe('success');
    const rows = await app!.deps.repos.paymentNotifications.ofOrder(order.out_trade_no);
    expect(rows.map((row) => row.verdict)).toEqual(['refused: wrong amount', 'granted', 'repeated']);
    // Neither the long buyer_logon_id nor the signature is kept, although both arrived in a
    // validly signed notification.
    expect(JSON.parse(rows[1].body)).toEqual({
      out_trade_no: order.out_trade_no,
      trade_no: 'T1',
      total_amount: order.total_amount,
      trade_status: 'TRADE_SUCCESS',
    });
    expect(await app!.deps.repos.paymentNotifications.counts()).toMatchObject([{ verdict: 'repeated', count: 3 }]);
    // only the refusal was worth a line
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toContain('refused: wrong amount');
  });
});
