import { afterEach, describe, expect, it } from 'vitest';

import { buildTestServer } from '../testing/testServer';

import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';

import { tmpdir } from 'node:os';

import { join } from 'node:path';

import type { ServerOptions } from '../server';
import { startTestServer, type TestServer } from '../testing/startTestServer';

import { lastingDatabase } from '../testing/testDatabase';

const BASE = '/applet/basics.login';
const OWNER = '13800000000';
const ATTACKER = '203.0.113.7';
const OWNER_HOME = '198.51.100.20';
let app: FastifyInstance | undefined;
let server: TestServer | undefined;
let clock: number;

async function start(options: Omit<ServerOptions, 'db' | 'now'> = {}, db?: string) {
  app = await buildTestServer({ db, now: () => clock, ...options });
  return app;
}

afterEach(async () => {
  await app?.close();
  await server?.close();
  app = server = undefined;
});

async function call(path: string, params: Record<string, unknown>, from = ATTACKER) {
  const response = await app!.inject({
    method: 'POST',
    url: `${BASE}/${path}`,
    payload: params,
    remoteAddress: from,
  });
  return response.json() as { code: number; msg: string; data: { token?: string } | null };
}

const passwordSignIn = (mobile: string, password: string, from = ATTACKER) =>
  call('login', { mobile, password, type: 3, platform: 'app' }, from);
const smsSignIn = (mobile: string, code: string, from = ATTACKER) =>
  call('login', { mobile, code, type: 2, platform: 'app' }, from);

/** Asks for a code from an address, after the resend interval, and reads it from the outbox. */
async function askCode(mobile: string, from = ATTACKER) {
  clock += 61_000;
  const answer = await call('get_login_code', { mobile }, from);
  const code = /验证码是(\d{4})/.exec((await app!.deps.repos.sms.lastText(mobile))?.text ?? '')?.[1] ?? '';
  return { answer, code };
}

const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');
const number = (i: number) => `135${String(i).padStart(8, '0')}`;

describe('wrong passwords', () => {
  it('lock the number only for the address guessing, never for its owner elsewhere, and leave SMS open', async () => {
    clock = Date.UTC(2025, 2, 1, 8, 0, 0);
    await start();
    for (let i = 0; i < 4; i++) expect((await passwordSignIn(OWNER, 'guess1')).msg).toBe('手机号或密码错误');
    expect((await passwordSignIn(OWNER, 'guess1')).msg).toBe('密码错误次数过多，请15分钟后再试');
    expect((await passwordSignIn(OWNER, '123456')).msg).toBe('密码错误次数过多，请15分钟后再试');
    expect(await passwordSignIn(OWNER, '123456', OWNER_HOME)).toMatchObject({ code: 0, msg: '登录成功' });
    // the owner's success elsewhere does not lift the guesser's lock
    expect((await passwordSignIn(OWNER, '123456')).code).toBe(400);
    const { code } = await askCode(OWNER);
    expect(await smsSignIn(OWNER, code)).toMatchObject({ code: 0 });
  });

  it('pause an address that tries one password on many numbers', async () => {
    clock = Date.UTC(2025, 2, 1, 8, 0, 0);
    await start({ limits: { password: { failuresPerAddress: 6 } } });
    for (let i = 0; i < 6; i++) expect((await passwordSignIn(number(i), '123456')).msg).toBe('手机号或密码错误');
    expect((await passwordSignIn(number(7), '123456')).msg).toBe('登录尝试过于频繁，请15分钟后再试');
    expect((await passwordSignIn(OWNER, '123456')).msg).toBe('登录尝试过于频繁，请15分钟后再试');
    expect((await passwordSignIn(OWNER, '123456', OWNER_HOME)).code).toBe(0);
    clock += 15 * 60_000;
    expect((await passwordSignIn(OWNER, '123456')).code).toBe(0);
  });

  it('take the same time whether the number has a password, has none or has no account', async () => {
    clock = Date.now();
    await start();
    const median = async (mobile: string) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const begin = performance.now();
        await passwordSignIn(mobile, 'guess1', `192.0.2.${i}`);
        times.push(performance.now() - begin);
      }
      return times.sort((a, b) => a - b)[2];
    };
    const withPassword = await median(OWNER);
    for (const other of ['13700000000', '13612345678']) {
      expect(await median(other)).toBeGreaterThan(withPassword * 0.4);
    }
  });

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
    await new Promise((resolve) => setImmediate(resolve));
    const list = fetch(`${server.baseUrl}/applet/resume.position/position_list`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ source_type: 'app' }),
    }).then(() => {
      done.push('list');
    });
    await Promise.all([...signIns, list]);
    expect(done.indexOf('list')).toBeLessThan(done.length - 1);
  });
});

describe('a guessing run on SMS codes', () => {
  it('is refused past the address budget of code requests', async () => {
    clock = Date.UTC(2025, 2, 1, 2, 0, 0);
    await start({ limits: { sms: { perAddressHour: 3 } } });
    for (let i = 0; i < 3; i++) expect((await askCode(number(i))).answer.code).toBe(0);
    expect((await askCode(number(3))).answer).toEqual({ code: 400, msg: '验证码请求过于频繁，请稍后再试', data: null });
    expect((await askCode(number(3), OWNER_HOME)).answer.code).toBe(0);
  });

  it('is refused past the address budget of wrong codes, even the right code, until the next day', async () => {
    clock = Date.UTC(2025, 2, 1, 2, 0, 0);
    await start({ limits: { sms: { wrongPerAddressDay: 7 } } });
    const codes = [await askCode(number(0)), await askCode(number(1))].map((sent) => sent.code);
    for (let i = 0; i < 5; i++) await smsSignIn(number(0), wrong(codes[0]));
    await smsSignIn(number(1), wrong(codes[1]));
    expect((await smsSignIn(number(1), wrong(codes[1]))).msg).toBe('验证码错误');
    expect(await smsSignIn(number(1), codes[1])).toEqual({
      code: 400,
      msg: '验证码错误次数过多，请明天再试',
      data: null,
    });
    expect((await smsSignIn(number(1), codes[1], OWNER_HOME)).code).toBe(0);
    clock = Date.UTC(2025, 2, 1, 16, 0, 0); // midnight in China
    const { code } = await askCode(number(2));
    expect((await smsSignIn(number(2), code)).code).toBe(0);
  });

  it('pauses SMS sign-in of a number past its wrong codes of the day, from any address, until the next day', async () => {
    clock = Date.UTC(2025, 2, 1, 2, 0, 0);
    await start();
    for (let round = 0; round < 2; round++) {
      const { code } = await askCode(OWNER, `192.0.2.${round}`);
      for (let i = 0; i < 5; i++) await smsSignIn(OWNER, wrong(code), `192.0.2.${round}`);
    }
    const { code } = await askCode(OWNER, OWNER_HOME);
    expect(await smsSignIn(OWNER, code, OWNER_HOME)).toEqual({
      code: 400,
      msg: '该手机号今日验证码错误次数过多，请明天再试或使用密码登录',
      data: null,
    });
    expect((await passwordSignIn(OWNER, '123456', OWNER_HOME)).code).toBe(0);
    clock = Date.UTC(2025, 2, 1, 16, 0, 0); // midnight in China
    const next = await askCode(OWNER, OWNER_HOME);
    expect((await smsSignIn(OWNER, next.code, OWNER_HOME)).code).toBe(0);
  });

  it('keeps the day budget of a number across a restart', async () => {
    clock = Date.UTC(2025, 2, 1, 2, 0, 0);
    const dir = mkdtempSync(join(tmpdir(), 'brenvoy-limits-'));
    try {
      const file = await lastingDatabase(dir);
      await start({}, file);
      for (let i = 0; i < 5; i++) {
        expect((await askCode(OWNER, `192.0.2.${i}`)).answer.code).toBe(0);
        clock += 10 * 60_000;
      }
      expect((await askCode(OWNER)).answer.msg).toBe('该手机号获取验证码过于频繁，请稍后再试');
      await app!.close();
      clock += 60 * 60_000;
      await start({}, file);
      for (let i = 0; i < 5; i++) {
        expect((await askCode(OWNER, `192.0.2.${10 + i}`)).answer.code).toBe(0);
        clock += 10 * 60_000;
      }
      expect((await askCode(OWNER)).answer.msg).toBe('该手机号今日获取验证码次数已达上限，请明天再试');
    } finally {
      await app?.close();
      app = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('caps the texts sent a minute, all numbers together', async () => {
    clock = Date.UTC(2025, 2, 1, 2, 0, 0);
    await start({ limits: { sms: { perMinute: 3 } } });
    const ask = (i: number) => call('get_login_code', { mobile: number(i) }, `192.0.2.${i}`);
    for (let i = 0; i < 3; i++) expect((await ask(i)).code).toBe(0);
    expect(await ask(3)).toEqual({ code: 400, msg: '短信发送繁忙，请稍后再试', data: null });
    clock += 60_000;
    expect((await ask(3)).code).toBe(0);
  });

  it('meets the per-minute rate of an address over real HTTP with an envelope', async () => {
    clock = Date.UTC(2025, 2, 1, 2, 0, 0);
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
    expect(await ask(3)).toEqual({
      status: 200,
      body: { code: 400, msg: '验证码请求过于频繁，请稍后再试', data: null },
    });
  });
});
