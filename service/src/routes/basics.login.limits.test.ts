/*
 * Exercises the limits on password guessing, code guessing and SMS sending by making calls from
 * chosen addresses, so that the guessing side, an owner at home and new users can be told apart.
 * Two tests talk to a real HTTP server; the others inject their calls with a remote address. Each
 * test sets the shared clock before it starts a server, because start() leaves it alone. Small
 * limits passed as options bring a budget within reach of a few calls, while tests without them
 * depend on the defaults. Daily budgets renew at midnight in China, which is 16:00 UTC, and
 * several tests jump the clock there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerOptions } from '../server';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { buildTestServer } from '../testing/testServer';
import { lastingDatabase } from '../testing/testDatabase';

const BASE = '/applet/basics.login';
const OWNER = '13800000000';
const ATTACKER = '203.0.113.7';
/**
 * Lies in another /24 than the default address, so the two share neither an address budget nor a
 * network budget.
 */
const OWNER_HOME = '198.51.100.20';
let app: FastifyInstance | undefined;
let server: TestServer | undefined;
let clock: number;

/**
 * Takes an optional database so that a second server can be started on the data of a first one.
 * Any app still open has to be closed before calling it again, as the variable is overwritten.
 */
async function start(options: Omit<ServerOptions, 'db' | 'now'> = {}, db?: string) {
  app = await buildTestServer({ db, now: () => clock, ...options });
  return app;
}

afterEach(async () => {
  await app?.close();
  await server?.close();
  // Clears both, so that a later test which starts only one kind of server does not close a
  // finished one again.
  app = server = undefined;
});

async function call(path: string, params: Record<string, unknown>, from = ATTACKER) {
  // inject runs the request without a socket, which is what allows the test to choose the remote
  // address the limits count by.
  const response = await app!.inject({
    method: 'POST',
    url: `${BASE}/${path}`,
    payload: params,
    remoteAddress: from,
  });
  // Only the envelope is returned. The HTTP status is dropped here and checked in the real HTTP
  // test at the end.
  return response.json() as { code: number; msg: string; data: { token?: string } | null };
}

const passwordSignIn = (mobile: string, password: string, from = ATTACKER) =>
  call('login', { mobile, password, type: 3, platform: 'app' }, from);
const smsSignIn = (mobile: string, code: string, from = ATTACKER) =>
  call('login', { mobile, code, type: 2, platform: 'app' }, from);

/** Asks for a code from an address and reads it from the outbox ('' when none was sent). */
async function requestCode(mobile: string, from = ATTACKER, purpose: 'login' | 'account' = 'login') {
  const params = purpose === 'account' ? { mobile, channel: 6, module_type: 1, send_type: 1 } : { mobile };
  const answer = await call('get_login_code', params, from);
  // The outbox is searched by number alone, whoever asked. After a refusal it could hold a code
  // sent for another address, so it is read only on success, and always directly after the
  // request.
  const text = answer.code === 0 ? ((await app!.deps.repos.sms.lastText(mobile))?.text ?? '') : '';
  return { answer, code: /验证码是(\d{4})/.exec(text)?.[1] ?? '' };
}

/** The same after the resend interval. */
async function askCode(mobile: string, from = ATTACKER) {
  // One second more than the minute between texts. The clock is shared, so each call also brings
  // locks and hourly budgets closer to their end for everyone.
  clock += 61_000;
  return requestCode(mobile, from);
}

const resetPassword = (mobile: string, code: string, from: string) =>
  call('forget_password', { mobile, code, new_password: 'newpass1' }, from);

const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');
/**
 * Distinct eleven-digit numbers, so number(7) is 13500000007. Using a new one for each call keeps
 * the limits of a single number out of the picture.
 */
const number = (i: number) => `135${String(i).padStart(8, '0')}`;
/** Addresses of `count` different networks (/24s). */
const networks = (count: number) => Array.from({ length: count }, (_, i) => `100.${70 + i}.5.9`);
/** The per-minute call rates are kept in memory on the real clock; these tests drive the clock of the budgets. */
const noCallRates = { rate: { signInPerMinute: 100_000, codeRequestsPerMinute: 100_000 } };
/**
 * Answered when a network has used up its wrong codes for one number, or when the number has used
 * up those of all networks together. Password sign-in stays open meanwhile.
 */
const NUMBER_PAUSED = '该手机号今日验证码错误次数过多，请明天再试或使用密码登录';

describe('wrong passwords', () => {
  it('lock the number only for the address guessing, never for its owner elsewhere, and leave SMS open', async () => {
    clock = Date.UTC(2025, 2, 1, 8, 0, 0);
    await start();
    for (let i = 0; i < 4; i++) expect((await passwordSignIn(OWNER, 'guess1')).msg).toBe('手机号或密码错误');
    expect((await passwordSignIn(OWNER, 'guess1')).msg).toBe('密码错误次数过多，请15分钟后再试');
    // The lock holds against the right password from the same address, while the next line shows
    // the owner signing in from elsewhere at the same instant.
    expect((await passwordSignIn(OWNER, '123456')).msg).toBe('密码错误次数过多，请15分钟后再试');
    expect(await passwordSignIn(OWNER, '123456', OWNER_HOME)).toMatchObject({ code: 0, msg: '登录成功' });
    // the owner's success elsewhere does not lift the guesser's lock
    expect((await passwordSignIn(OWNER, '123456')).code).toBe(400);
    // Only about a minute of the 15 has passed, so the lock is still on; a sign-in by code from
    // the very same address is not affected by it.
    const { code } = await askCode(OWNER);
    expect(await smsSignIn(OWNER, code)).toMatchObject({ code: 0 });
  });

  it('pause an address that tries one password on many numbers', async () => {
    clock = Date.UTC(2025, 2, 1, 8, 0, 0);
    await start({ limits: { password: { failuresPerAddress: 6 } } });
    // One failure for each number, so no number comes near its own lock at five. The refusal that
    // follows can only come from the address budget of six.
    for (let i = 0; i < 6; i++) expect((await passwordSignIn(number(i), '123456')).msg).toBe('手机号或密码错误');
    expect((await passwordSignIn(number(7), '123456')).msg).toBe('登录尝试过于频繁，请15分钟后再试');
    // The pause covers the right password of an existing account too, but only from this address.
    expect((await passwordSignIn(OWNER, '123456')).msg).toBe('登录尝试过于频繁，请15分钟后再试');
    expect((await passwordSignIn(OWNER, '123456', OWNER_HOME)).code).toBe(0);
    clock += 15 * 60_000;
    expect((await passwordSignIn(OWNER, '123456')).code).toBe(0);
  });

  it('count the addresses of one IPv6 /64 as one address, as one host holds them all', async () => {
    clock = Date.UTC(2025, 2, 1, 8, 0, 0);
    await start({ limits: { password: { failuresPerAddress: 6 } } });
    // The hosts differ in the last group only, written in hex: host(0) ends in 1 and host(9) in a.
    const host = (i: number) => `2001:db8:7:8::${(i + 1).toString(16)}`;
    for (let i = 0; i < 4; i++) expect((await passwordSignIn(OWNER, 'guess1', host(i))).msg).toBe('手机号或密码错误');
    // Five hosts with one failure each add up to the fifth failure of a single address, which sets
    // the lock.
    expect((await passwordSignIn(OWNER, 'guess1', host(4))).msg).toBe('密码错误次数过多，请15分钟后再试');
    expect((await passwordSignIn(OWNER, '123456', host(5))).msg).toBe('密码错误次数过多，请15分钟后再试');
    // This is the sixth counted failure and still gets the ordinary message. The refusal just
    // above, made while the number was locked, therefore did not count; otherwise the budget of
    // six would already be spent here.
    expect((await passwordSignIn(number(1), 'guess1', host(6))).msg).toBe('手机号或密码错误');
    expect((await passwordSignIn(number(2), 'guess1', host(7))).msg).toBe('登录尝试过于频繁，请15分钟后再试');
    expect((await passwordSignIn(OWNER, '123456', '2001:db8:7:9::1')).code).toBe(0);
    // Closed by hand, because the next start() overwrites app and afterEach would then close only
    // the second server.
    await app!.close();

    await start({ limits: { rate: { signInPerMinute: 3 } } });
    // These sign-ins succeed, yet the fourth is refused: the per-minute rate counts calls, not
    // failures, and counts them for the whole /64.
    for (let i = 0; i < 3; i++) expect((await passwordSignIn(OWNER, '123456', host(i))).code).toBe(0);
    expect((await passwordSignIn(OWNER, '123456', host(3))).msg).toBe('登录尝试过于频繁，请稍后再试');
  });

  // 21 sign-ins, each hashing: seconds on a busy machine
  it(
    'take the same time whether the number has a password, has none or has no account',
    { timeout: 20_000 },
    async () => {
      clock = Date.now();
      await start();
      // the three kinds take turns, so that a machine busy with other work slows each of them alike
      const mobiles = [OWNER, '13700000000', '13612345678'];
      const times = mobiles.map(() => [] as number[]);
      for (let i = 0; i < 7; i++) {
        for (const [k, mobile] of mobiles.entries()) {
          const begin = performance.now();
          // The last part of the address runs from 0 to 20 and never repeats, so no lock or
          // address budget builds up and ends a call before the password is hashed.
          await passwordSignIn(mobile, 'guess1', `192.0.2.${i * mobiles.length + k}`);
          times[k].push(performance.now() - begin);
        }
      }
      // Sorts the seven times of each kind and takes the one in the middle, so a few slow outliers
      // on a busy machine do not matter.
      const [withPassword, ...others] = times.map((t) => t.sort((a, b) => a - b)[3]);
      // Only a lower bound: if a number with a password takes 100 ms, the other kinds must take
      // more than 40 ms. An answer that skipped the hashing would come back far sooner.
      for (const other of others) expect(other).toBeGreaterThan(withPassword * 0.4);
    },
  );

  it('are checked off the event loop: other calls are answered while sign-ins hash', async () => {
    clock = Date.now();
    server = await startTestServer({ now: () => clock });
    const done: string[] = [];
    const signIns = Array.from({ length: 8 }, () =>
      fetch(`${server!.baseUrl}${BASE}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: OWNER, password: '123456', type: 3, platform: 'app' }),
      }).then(async (response) => {
        expect((await response.json()).code).toBe(0);
        done.push('sign-in');
      }),
    );
    // Gives the eight sign-ins a turn of the event loop to get under way before the list is
    // requested.
    await new Promise((resolve) => setImmediate(resolve));
    const list = fetch(`${server.baseUrl}/applet/resume.position/position_list`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ source_type: 'app' }),
    }).then(() => {
      done.push('list');
    });
    await Promise.all([...signIns, list]);
    // The list need not come first. Nine entries are recorded, and any place but the last shows
    // that it was answered while at least one sign-in was still being worked on.
    expect(done.indexOf('list')).toBeLessThan(done.length - 1);
  });
});

describe('a guessing run on SMS codes', () => {
  it('is refused past the address budget of code requests', async () => {
    clock = Date.UTC(2025, 2, 1, 2, 0, 0);
    await start({ limits: { sms: { perAddressHour: 3 } } });
    // Each request uses another number and comes 61 seconds after the last, so the resend interval
    // plays no part. All four fall within one hour, and the budget of three stops the fourth.
    for (let i = 0; i < 3; i++) expect((await askCode(number(i))).answer.code).toBe(0);
    expect((await askCode(number(3))).answer).toEqual({ code: 400, msg: '验证码请求过于频繁，请稍后再试', data: null });
    // The same number gets its code from another address, so the budget spent was that of the
    // address.
    expect((await askCode(number(3), OWNER_HOME)).answer.code).toBe(0);
  });

  it('is refused past the address budget of wrong codes, even the right code, until the next day', async () => {
    clock = Date.UTC(2025, 2, 1, 2, 0, 0);
    await start({ limits: { sms: { wrongPerAddressDay: 7 } } });
    // The codes are requested one after the other, each moving the clock 61 seconds. Three numbers
    // are needed because a code allows only three wrong tries: 3 + 3 + 1 makes the budget of
    // seven.
    const codes = [await askCode(number(0)), await askCode(number(1)), await askCode(number(2))].map((s) => s.code);
    for (let i = 0; i < 3; i++) await smsSignIn(number(0), wrong(codes[0]));
    for (let i = 0; i < 3; i++) await smsSignIn(number(1), wrong(codes[1]));
    expect((await smsSignIn(number(2), wrong(codes[2]))).msg).toBe('验证码错误');
    // The seventh wrong code was still answered as wrong; from then on the address is refused
    // before a right code can help it.
    expect(await smsSignIn(number(2), codes[2])).toEqual({
      code: 400,
      msg: '验证码错误次数过多，请明天再试',
      data: null,
    });
    const home = await askCode(number(2), OWNER_HOME);
    expect((await smsSignIn(number(2), home.code, OWNER_HOME)).code).toBe(0);
    // Only 14 hours after the start, so the budget follows the calendar day in China and not a
    // span of 24 hours.
    clock = Date.UTC(2025, 2, 1, 16, 0, 0); // midnight in China
    const { code } = await askCode(number(3));
    expect((await smsSignIn(number(3), code)).code).toBe(0);
  });

  it('burns a code after three wrong tries, and pauses a network that guesses a number four times a day', async () => {
    clock = Date.UTC(2025, 2, 1, 2, 0, 0);
    await start();
    const first = await askCode(OWNER);
    expect([await smsSignIn(OWNER, wrong(first.code)), await smsSignIn(OWNER, wrong(first.code))]).toMatchObject([
      { msg: '验证码错误' },
      { msg: '验证码错误' },
    ]);
    expect((await smsSignIn(OWNER, wrong(first.code))).msg).toBe('验证码错误次数过多，请重新获取');
    // The right code no longer works once burned. This try is not counted as a wrong one, or the
    // network would reach its four here and the next wrong code would be answered with the pause.
    expect((await smsSignIn(OWNER, first.code)).msg).toBe('验证码错误次数过多，请重新获取');
    const second = await askCode(OWNER, '203.0.113.99'); // another address of the same network
    expect((await smsSignIn(OWNER, wrong(second.code), '203.0.113.99')).msg).toBe('验证码错误');
    // Three wrong tries on the first code and one on the second, from two addresses of one /24,
    // make the four a day. The right code is now refused for that network.
    expect(await smsSignIn(OWNER, second.code)).toMatchObject({ code: 400, msg: NUMBER_PAUSED });
    // the owner's own network is untouched
    const home = await askCode(OWNER, OWNER_HOME);
    expect((await smsSignIn(OWNER, home.code, OWNER_HOME)).code).toBe(0);
    clock = Date.UTC(2025, 2, 1, 16, 0, 0); // midnight in China
    const next = await askCode(OWNER);
    expect((await smsSignIn(OWNER, next.code)).code).toBe(0);
  });

  it("leaves the owner's fresh code working for sign-in and the password reset after 10 wrong codes from elsewhere", async () => {
    clock = Date.UTC(2025, 2, 1, 2, 0, 0);
    await start();
    // The clock does not move here, yet five networks each get a text for the same number. The
    // minute between texts must therefore be counted separately for each network, or one asker
    // could block the others.
    for (const from of [ATTACKER, ...networks(4)]) {
      const { code } = await requestCode(OWNER, from);
      // Two wrong tries, one fewer than would burn the code, so five networks give the ten of the
      // title.
      for (let i = 0; i < 2; i++) expect((await smsSignIn(OWNER, wrong(code), from)).msg).toBe('验证码错误');
    }
    const forSignIn = await requestCode(OWNER, OWNER_HOME);
    expect(await smsSignIn(OWNER, forSignIn.code, OWNER_HOME)).toMatchObject({ code: 0, msg: '登录成功' });
    // The owner's own network is held to the minute between texts as well, so the second request
    // has to wait.
    clock += 61_000;
    const forReset = await requestCode(OWNER, OWNER_HOME, 'account');
    expect(await resetPassword(OWNER, forReset.code, OWNER_HOME)).toMatchObject({ code: 0, msg: '设置成功' });
  });

  // two hours of ten networks at full tilt: some seventeen thousand calls (half a minute on PostgreSQL)
  it(
    'from ten networks doing all they can keeps the owner out for at most 15 minutes',
    { timeout: 150_000 },
    async () => {
      // This is 09:00 in China, so the two hours stay within one day and no daily budget renews
      // halfway.
      clock = Date.UTC(2025, 2, 1, 1, 0, 0);
      await start({ limits: noCallRates });
      const attackers = networks(10);
      let spare = 0;
      // every minute for two hours, every attacker asks for the owner's code and guesses it three times, and
      // spends what it may of the shared budget on other numbers
      const attackMinute = async () => {
        // In a minute each network makes one request for the owner's code, three guesses and ten
        // other requests. That is 14 calls, and 16,800 for ten networks over 120 minutes.
        for (const from of attackers) {
          const { code } = await requestCode(OWNER, from);
          for (let i = 0; i < 3; i++) await smsSignIn(OWNER, code === '' ? '0000' : wrong(code), from);
          // spare moves on only when a text was sent. A refused number is asked for again, so each
          // text goes to a number that had none before.
          for (let i = 0; i < 10; i++) if ((await requestCode(number(spare), from)).answer.code === 0) spare++;
        }
      };
      // meanwhile the owner sets out to sign in (or reset the password) every 25 minutes: asks for a fresh code
      // on the owner's phone, types it while the attackers go on, and tries again a minute later until it works
      const waits: number[] = [];
      let tryingSince: number | null = null;
      for (let minute = 0; minute < 120; minute++) {
        // Attempts begin at minutes 0, 25, 50, 75 and 100. One still open at the next mark would
        // have its start overwritten and leave fewer than the five waits expected at the end.
        if (minute % 25 === 0) tryingSince = minute;
        // Alternates with the number of finished attempts: sign-in first, then a reset, and so on.
        const purpose = waits.length % 2 === 1 ? 'account' : 'login';
        // The code is requested before the minute of guessing and entered after it, so the guesses
        // have every chance to spoil it. A refused request gives '' and the owner tries again in
        // the next minute.
        const { code } = tryingSince === null ? { code: '' } : await requestCode(OWNER, OWNER_HOME, purpose);
        await attackMinute();
        if (code !== '') {
          const answer =
            purpose === 'account'
              ? await resetPassword(OWNER, code, OWNER_HOME)
              : await smsSignIn(OWNER, code, OWNER_HOME);
          if (answer.code === 0) {
            // Whole minutes since the attempt began; 0 means that the first code worked.
            waits.push(minute - tryingSince!);
            tryingSince = null;
          }
        }
        clock += 60_000;
      }
      expect(waits).toHaveLength(5);
      expect(Math.max(...waits)).toBeLessThanOrEqual(15);
      // the attackers did spend the shared budget meanwhile
      expect(spare).toBeGreaterThanOrEqual(100);
      // some 17 000 calls: seconds on a busy machine; past a time-out the loop would run on into the next test's service
    },
  );

  it('from any number of networks looks at no more than 45 codes of one number a day', async () => {
    clock = Date.UTC(2025, 2, 1, 2, 0, 0);
    await start({ limits: noCallRates });
    let lookedAt = 0;
    for (const from of networks(20)) {
      for (let round = 0; round < 2; round++) {
        const { code } = await requestCode(OWNER, from);
        for (let i = 0; i < 3; i++) {
          const { msg } = await smsSignIn(OWNER, code === '' ? '0000' : wrong(code), from);
          // Only these two messages mean that a code was compared. Once a network or the number is
          // paused, the answer is another one and the guess is not counted.
          if (msg === '验证码错误' || msg === '验证码错误次数过多，请重新获取') lookedAt++;
        }
        clock += 61_000;
      }
    }
    // Of 120 guesses, each network gets four looked at: three that burn its first code and one on
    // its second. Eleven networks make 44, the twelfth adds one, and then the number is paused for
    // all.
    expect(lookedAt).toBe(45);
    // so many networks spend the number's 40 texts an hour too; an hour later its owner gets a code, but
    // the number's checks pause for the day
    clock += 60 * 60_000;
    const home = await requestCode(OWNER, OWNER_HOME);
    expect(home.answer.code).toBe(0);
    // The total of the number holds for its owner too, even with the right code from a network
    // that made no mistake. The password remains as the way in, as the next line shows.
    expect(await smsSignIn(OWNER, home.code, OWNER_HOME)).toMatchObject({ code: 400, msg: NUMBER_PAUSED });
    expect((await passwordSignIn(OWNER, '123456', OWNER_HOME)).code).toBe(0);
    clock = Date.UTC(2025, 2, 1, 16, 0, 0); // midnight in China
    const next = await requestCode(OWNER, OWNER_HOME);
    expect((await smsSignIn(OWNER, next.code, OWNER_HOME)).code).toBe(0);
  });

  it('keeps the budgets of a number across a restart, per network and in all', async () => {
    clock = Date.UTC(2025, 2, 1, 2, 0, 0);
    const dir = mkdtempSync(join(tmpdir(), 'brenvoy-limits-'));
    try {
      const file = await lastingDatabase(dir);
      // Both starts use the same database and the same limit of five texts an hour, so whatever is
      // still refused after the restart must have been read from stored counts.
      await start({ limits: { sms: { perNumberHour: 5 } } }, file);
      // Three texts from one /24, spread over about half an hour so that all of them still fall
      // within the hour when the later requests are checked.
      for (let i = 0; i < 3; i++) {
        expect((await askCode(OWNER, `192.0.2.${i}`)).answer.code).toBe(0);
        clock += 10 * 60_000;
      }
      expect((await askCode(OWNER)).answer.code).toBe(0);
      // Only four texts have gone out, so the number has one left; the refusal comes from this
      // network's three an hour.
      expect((await askCode(OWNER, '192.0.2.200')).answer.msg).toBe('该手机号获取验证码过于频繁，请稍后再试');
      await app!.close();
      await start({ limits: { sms: { perNumberHour: 5 } } }, file);
      // the network of 192.0.2.x has spent its 3 an hour, the number its 5 an hour in all
      expect((await askCode(OWNER, '192.0.2.201')).answer.msg).toBe('该手机号获取验证码过于频繁，请稍后再试');
      // The fifth text of the hour, which also shows that the refused requests took nothing from
      // the number's budget. The next request is refused although its network has asked for none.
      expect((await askCode(OWNER, OWNER_HOME)).answer.code).toBe(0);
      expect((await askCode(OWNER, '198.18.0.1')).answer.msg).toBe('该手机号获取验证码过于频繁，请稍后再试');
      clock += 60 * 60_000;
      // The hour has passed, but the day has not: these two and the three before make five for
      // this network, and its sixth meets the daily limit. Another network still gets a code.
      for (let i = 0; i < 2; i++) expect((await askCode(OWNER, `192.0.2.${10 + i}`)).answer.code).toBe(0);
      expect((await askCode(OWNER, '192.0.2.50')).answer.msg).toBe('该手机号今日获取验证码次数已达上限，请明天再试');
      expect((await askCode(OWNER, '198.18.0.1')).answer.code).toBe(0);
    } finally {
      // The server has to let go of the database before its directory is removed. Clearing app
      // then keeps afterEach from closing it a second time.
      await app?.close();
      app = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the shared SMS budget', () => {
  it('caps the texts sent a minute, all numbers together', async () => {
    clock = Date.UTC(2025, 2, 1, 2, 0, 0);
    // With nothing kept back for networks that have not asked yet, all three texts of the minute
    // can go to one network.
    await start({ limits: { sms: { perMinute: 3, perMinuteForQuietRanges: 0 } } });
    const ask = (i: number) => call('get_login_code', { mobile: number(i) }, `192.0.2.${i}`);
    for (let i = 0; i < 3; i++) expect((await ask(i)).code).toBe(0);
    expect(await ask(3)).toEqual({ code: 400, msg: '短信发送繁忙，请稍后再试', data: null });
    clock += 60_000;
    expect((await ask(3)).code).toBe(0);
  });

  // a network has its share again the next minute; an IPv6 /64 is also one address, with 10 codes an hour
  it.each([
    ['IPv4 addresses of one /24', (i: number) => `203.0.113.${10 + i}`, 60_000],
    ['IPv6 addresses of one /64', (i: number) => `2001:db8:5:6::${(10 + i).toString(16)}`, 61 * 60_000],
  ])('cannot be spent by 12 %s: a new user of another network still gets a code', async (_name, address, later) => {
    clock = Date.UTC(2025, 2, 1, 2, 0, 0);
    // the budgets in the database alone (an IPv6 /64 also shares one call rate, kept on the real clock)
    await start({ limits: noCallRates });
    let sent = 0;
    for (let i = 0; i < 12; i++) {
      for (let j = 0; j < 10; j++) {
        // Twelve addresses send ten requests each, for 120 different numbers. Only ten texts go
        // out, because the addresses share one allowance.
        const answer = await call('get_login_code', { mobile: number(i * 10 + j) }, address(i));
        if (answer.code === 0) sent++;
        else expect(answer.msg).toBe('验证码请求过于频繁，请稍后再试');
      }
    }
    expect(sent).toBe(10);
    const { code } = await requestCode('13612345678', OWNER_HOME);
    expect((await smsSignIn('13612345678', code, OWNER_HOME)).code).toBe(0);
    clock += later;
    // A further address of the same network with a number not used before, so neither its own
    // history nor the resend interval can decide the result.
    expect((await call('get_login_code', { mobile: number(500) }, address(12))).code).toBe(0);
  });

  it("cannot be spent by 12 networks asking all they may: the minute's last texts go to networks that asked for none", async () => {
    clock = Date.UTC(2025, 2, 1, 2, 0, 0);
    await start();
    let sent = 0;
    // Unlike the test above, each address is a network of its own and may send ten texts, so here
    // the shared budget of the minute is what runs out.
    for (const [i, address] of networks(12).entries()) {
      for (let j = 0; j < 10; j++) {
        const answer = await call('get_login_code', { mobile: number(i * 10 + j) }, address);
        if (answer.code === 0) sent++;
        else expect(answer.msg).toBe('短信发送繁忙，请稍后再试');
      }
    }
    // seven networks spend the first 70 texts, the other five one each of the 30 kept
    expect(sent).toBe(75);
    // 25 of the kept texts are left, and this network has not asked for any yet, so it gets one in
    // the same minute.
    const { code } = await requestCode('13612345678', OWNER_HOME);
    expect((await smsSignIn('13612345678', code, OWNER_HOME)).code).toBe(0);
  });

  it('meets the per-minute rate of an address over real HTTP with an envelope', async () => {
    clock = Date.UTC(2025, 2, 1, 2, 0, 0);
    // The call rate runs on the real clock, so the standing test clock does not renew it. The
    // numbers differ, which rules out the resend interval as the cause of the refusal.
    server = await startTestServer({ now: () => clock, limits: { rate: { codeRequestsPerMinute: 3 } } });
    const ask = async (i: number) => {
      const response = await fetch(`${server!.baseUrl}${BASE}/get_login_code`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: number(i) }),
      });
      return { status: response.status, body: await response.json() };
    };
    for (let i = 0; i < 3; i++) expect((await ask(i)).body.code).toBe(0);
    // A call over the rate still answers with HTTP status 200 and carries the refusal in the
    // envelope, so clients read it like any other answer.
    expect(await ask(3)).toEqual({
      status: 200,
      body: { code: 400, msg: '验证码请求过于频繁，请稍后再试', data: null },
    });
  });
});
