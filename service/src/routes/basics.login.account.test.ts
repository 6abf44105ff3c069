/*
 * Drives the account routes under one base path against a server that each test builds afresh, and
 * checks both the answered envelope (code, msg, data) and the state behind it through
 * app.deps.repos or app.deps.db. The server reads its time from the shared clock variable, so time
 * stands still until a test or codeFor moves it on. start() has to run first in a test, because
 * post, get and the sign-in helpers all use the app it assigns. The usual path is to get a code
 * with codeFor or a session with tokenOf, make the call under test, and then sign in again or
 * query a repo to see what really changed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { LOGIN_LOCK_MS } from '../db/repos/loginAttempts';
import { SMS_CODE_LIFETIME_MS, SMS_RESEND_INTERVAL_MS } from '../db/repos/sms';
import type { ServerOptions } from '../server';
import { callApi } from '../testing/api';
import { buildTestServer } from '../testing/testServer';

const BASE = '/applet/basics.login';
/**
 * This number and RECRUITER sign in with the password 123456 straight after start(), with no
 * set-up in the tests. Their accounts therefore depend on the data the test server starts with.
 */
const SEEKER = '13800000000';
const RECRUITER = '13900000000';
/**
 * Has no account after start(). Tests rely on that to see a registration happen, or to see that a
 * refused call did not cause one.
 */
const NEW_NUMBER = '13612345678';
let app: FastifyInstance;
/**
 * Milliseconds. The server gets a closure over this variable, not its value, so an assignment in a
 * test takes effect on the next call.
 */
let clock: number;

/**
 * Sets the clock before building, so each test begins at the same instant whatever an earlier test
 * did to it. The options are spread after now, but their type leaves out now and db, so a caller
 * cannot replace the clock by accident.
 */
async function start(options: Omit<ServerOptions, 'db' | 'now'> = {}) {
  clock = Date.UTC(2025, 2, 1, 8, 0, 0);
  app = await buildTestServer({ now: () => clock, ...options });
  return app;
}

afterEach(async () => {
  // The ?. covers a start() that failed before any app was assigned.
  await app?.close();
});

/**
 * T only names the type expected of data; nothing checks it at run time. Callers pass the session
 * token among the params like any other field.
 */
const post = <T = unknown>(name: string, params: Record<string, unknown> = {}) =>
  callApi<T>(app, 'POST', `${BASE}/${name}`, params);
const get = <T = unknown>(name: string, params: Record<string, unknown> = {}) =>
  callApi<T>(app, 'GET', `${BASE}/${name}`, params);

/** The code of the last text sent to a number, read from the outbox as a phone would show it. */
async function lastCode(mobile: string): Promise<string> {
  // Picks the four digits that follow the fixed words of the text. With no text, or one worded
  // differently, the result is '', so a change of wording shows up as refused codes in many tests
  // at once.
  return /验证码是(\d{4})/.exec((await app.deps.repos.sms.lastText(mobile))?.text ?? '')?.[1] ?? '';
}

/** Asks for a code (moving the clock past the resend interval first) and returns it. */
async function codeFor(mobile: string, account = false): Promise<string> {
  clock += SMS_RESEND_INTERVAL_MS;
  // The three extra fields make this a code for account changes, which the sign-in refuses; mobile
  // alone asks for a sign-in code. The clock moves before the request, so two calls in a row are
  // not refused for coming too soon. The move also shortens any lock that is running.
  const sent = await post(
    'get_login_code',
    account ? { mobile, channel: 6, module_type: 1, send_type: 1 } : { mobile },
  );
  // Checked before reading the outbox: after a refusal the last text could still be an older one,
  // and a stale code would come back unnoticed.
  expect(sent).toMatchObject({ code: 0 });
  return lastCode(mobile);
}

/**
 * Adds one and wraps at 10000, so 0041 gives 0042 and 9999 gives 0000. The result differs from the
 * right code but keeps four digits, so it passes the format check and really reaches the
 * comparison.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

/**
 * Returns the answer without checking it, since many tests expect a refusal. The field type
 * chooses the way in: 3 for a password here, 2 for a code in smsSignIn.
 */
async function passwordSignIn(mobile: string, password: string) {
  return post<{ token: string; uni_id: number; applet_last_login_role: string }>('login', {
    mobile,
    password,
    type: 3,
    platform: 'app',
    app_id: '',
    oppid: '',
    clientmanage_tag_ids: '',
  });
}

/**
 * Without a code it asks for a new one, which moves the clock by the resend interval. The ??
 * replaces only a missing code; an empty string is sent as it stands.
 */
async function smsSignIn(mobile: string, code?: string) {
  return post<{ token: string; uni_id: number; applet_last_login_role: string }>('login', {
    mobile,
    code: code ?? (await codeFor(mobile)),
    type: 2,
    platform: 'app',
    app_id: '',
    oppid: '',
    clientmanage_tag_ids: '',
  });
}

/**
 * Signs in and insists on success, so a broken precondition fails here and not later in the test.
 * Calling it twice for one number gives two separate sessions, which several tests use to see
 * which of them survive.
 */
async function tokenOf(mobile: string, password = '123456'): Promise<string> {
  const answer = await passwordSignIn(mobile, password);
  expect(answer.code).toBe(0);
  return answer.data.token;
}

describe('sign-in by SMS code', () => {
  it('registers an unknown number, which has no role yet and no password of its own', async () => {
    await start();
    const answer = await smsSignIn(NEW_NUMBER);
    expect(answer).toMatchObject({ code: 0, data: { applet_last_login_role: '', uni_id: expect.any(Number) } });
    expect(answer.data.token).toMatch(/^[0-9a-f]{64}$/);
    const user = await app.deps.repos.users.findByMobile(NEW_NUMBER);
    expect(user).toMatchObject({ id: answer.data.uni_id, password_hash: null });
    // The answer 1 means the account has no password yet; it becomes 2 once one is set.
    expect(await get('check_default_pwd', { platform: 'app', token: answer.data.token })).toMatchObject({ data: 1 });

    expect(await post('change_role', { role: 'job', token: answer.data.token })).toMatchObject({ code: 0 });
    // The second sign-in must find the account made by the first: same uni_id, now with the role
    // chosen in between, but a new token.
    const again = await smsSignIn(NEW_NUMBER);
    expect(again.data).toMatchObject({ uni_id: answer.data.uni_id, applet_last_login_role: 'job' });
    expect(again.data.token).not.toBe(answer.data.token);
  });

  // Each row gives a title, a function from the right code to what the user enters, the time to
  // wait before entering it, and the expected message.
  it.each([
    ['a wrong code', (code: string) => wrongCode(code), 0, '验证码错误'],
    ['an expired code', (code: string) => code, SMS_CODE_LIFETIME_MS, '验证码已过期，请重新获取'],
    ['three digits', (code: string) => code.slice(0, 3), 0, '请输入有效验证码'],
    ['no code', () => undefined, 0, '请输入有效验证码'],
  ])('refuses %s', async (_case, entered, wait, msg) => {
    await start();
    const code = await codeFor(NEW_NUMBER);
    // The code was sent at the present clock time, so the expired case arrives exactly one
    // lifetime later. A code must already be refused at that instant, not only after it.
    clock += wait;
    // The ?? '' matters for the row without a code: undefined would make smsSignIn fetch a fresh
    // valid code and succeed.
    expect(await smsSignIn(NEW_NUMBER, entered(code) ?? '')).toMatchObject({ code: 400, msg });
    // Registration happens only on a successful sign-in, so a refused one must leave no user
    // behind.
    expect(await app.deps.repos.users.findByMobile(NEW_NUMBER)).toBeNull();
  });

  it('refuses a code that was never asked for, and a code sent for an account change', async () => {
    await start();
    expect(await smsSignIn(NEW_NUMBER, '1234')).toMatchObject({ code: 400, msg: '请先获取验证码' });
    const accountCode = await codeFor(NEW_NUMBER, true);
    // The code itself is right, yet the answer is the same as when none was requested: codes are
    // looked up by purpose as well as by number.
    expect(await smsSignIn(NEW_NUMBER, accountCode)).toMatchObject({ code: 400, msg: '请先获取验证码' });
  });

  it('sends at most one text a minute to a number and refuses a malformed number', async () => {
    await start();
    expect(await post('get_login_code', { mobile: NEW_NUMBER })).toMatchObject({ code: 0, msg: '验证码已发送' });
    // 20 of the 60 seconds pass, so the refusal must name the 40 that remain.
    clock += 20_000;
    expect(await post('get_login_code', { mobile: NEW_NUMBER })).toMatchObject({
      code: 400,
      msg: '验证码发送过于频繁，请40秒后再试',
    });
    // Eleven digits, so the length alone does not make a number valid.
    expect(await post('get_login_code', { mobile: '12345678901' })).toMatchObject({
      code: 400,
      msg: '请输入有效手机号',
    });
    expect(await post('get_login_code', {})).toMatchObject({ code: 400, msg: '缺少参数mobile' });
  });
});

describe('sign-in by password', () => {
  it.each([
    [SEEKER, 'job'],
    [RECRUITER, 'recruit'],
  ])('signs %s in and answers the last role %s', async (mobile, role) => {
    await start();
    const answer = await passwordSignIn(mobile, '123456');
    expect(answer).toMatchObject({ code: 0, data: { applet_last_login_role: role } });
    expect((await app.deps.repos.sessions.findUser(answer.data.token))?.mobile).toBe(mobile);
  });

  // The first three rows must give identical words, or the answer would tell which numbers have an
  // account. The empty password may have its own message because it depends on the input alone.
  it.each([
    ['a wrong password', SEEKER, '654321', '手机号或密码错误'],
    ['an unknown number', NEW_NUMBER, '123456', '手机号或密码错误'],
    ['an account without a password', '13700000000', '123456', '手机号或密码错误'],
    ['an empty password', SEEKER, '', '请输入密码'],
  ])('refuses %s with the same words whether the account exists or not', async (_case, mobile, password, msg) => {
    await start();
    expect(await passwordSignIn(mobile, password)).toMatchObject({ code: 400, msg, data: null });
  });

  it('locks a number from the guessing address for fifteen minutes after five wrong passwords, even against the right one', async () => {
    await start();
    // Four failures get the ordinary message; the fifth, which sets the lock, already answers with
    // the lock message.
    for (let i = 0; i < 4; i++) expect((await passwordSignIn(SEEKER, 'wrong1')).msg).toBe('手机号或密码错误');
    expect((await passwordSignIn(SEEKER, 'wrong1')).msg).toBe('密码错误次数过多，请15分钟后再试');
    // One minute into the lock, the right password is refused too and the message counts down from
    // 15 to 14.
    clock += 60_000;
    expect(await passwordSignIn(SEEKER, '123456')).toMatchObject({
      code: 400,
      msg: '密码错误次数过多，请14分钟后再试',
    });
    // Another number signs in from the same address, so the lock belongs to the number and not to
    // the address as a whole.
    expect((await passwordSignIn('13800000001', '123456')).code).toBe(0);
    // Together with the minute already passed, this puts the clock beyond the end of the lock.
    clock += LOGIN_LOCK_MS;
    expect((await passwordSignIn(SEEKER, '123456')).code).toBe(0);
  });

  it('starts counting afresh after a right password', async () => {
    await start();
    for (let i = 0; i < 4; i++) await passwordSignIn(SEEKER, 'wrong1');
    expect((await passwordSignIn(SEEKER, '123456')).code).toBe(0);
    // Had the earlier four failures still counted, the first of these would be the fifth and
    // answer with the lock message.
    for (let i = 0; i < 4; i++) expect((await passwordSignIn(SEEKER, 'wrong1')).msg).toBe('手机号或密码错误');
  });
});

describe('forgotten password', () => {
  it('sets a new password proven by an SMS code and ends the sessions of the account', async () => {
    await start();
    const before = await tokenOf(SEEKER);
    const code = await codeFor(SEEKER, true);
    expect(await post('forget_password', { mobile: SEEKER, code, new_password: 'fresh-88' })).toMatchObject({
      code: 0,
      msg: '设置成功',
    });
    // The reset ends the sessions opened before it, so whoever was signed in with the old password
    // has to sign in again.
    expect(await app.deps.repos.sessions.findUser(before)).toBeNull();
    expect((await passwordSignIn(SEEKER, '123456')).code).toBe(400);
    expect((await passwordSignIn(SEEKER, 'fresh-88')).code).toBe(0);
  });

  it('lifts the lock of a number whose password is reset', async () => {
    await start();
    for (let i = 0; i < 5; i++) await passwordSignIn(SEEKER, 'wrong1');
    // This moves the clock by the resend interval only, so most of the 15 minutes is still to run.
    // The sign-in below succeeds because of the reset, not because the lock ran out.
    const code = await codeFor(SEEKER, true);
    await post('forget_password', { mobile: SEEKER, code, new_password: 'fresh-88' });
    expect((await passwordSignIn(SEEKER, 'fresh-88')).code).toBe(0);
  });

  // The lengths tried are 5 and 13, just outside the allowed 6 to 12. In the last row the code is
  // still sent to the unregistered number, and the refusal comes only when the reset is attempted.
  it.each([
    ['an empty password', SEEKER, '', '请输入新密码'],
    ['a short password', SEEKER, '12345', '密码长度为6-12位'],
    ['a long password', SEEKER, '1234567890123', '密码长度为6-12位'],
    ['an unregistered number', NEW_NUMBER, 'fresh-88', '该手机号未注册'],
  ])('refuses %s', async (_case, mobile, newPassword, msg) => {
    await start();
    const code = await codeFor(mobile, true);
    expect(await post('forget_password', { mobile, code, new_password: newPassword })).toMatchObject({
      code: 400,
      msg,
    });
  });

  it('does not use up the code on a password it refuses, and takes no sign-in code', async () => {
    await start();
    const code = await codeFor(SEEKER, true);
    await post('forget_password', { mobile: SEEKER, code, new_password: '1' });
    // The same code works after the refused password, so the password has to be checked before the
    // code is spent.
    expect((await post('forget_password', { mobile: SEEKER, code, new_password: 'fresh-88' })).code).toBe(0);
    // The reset above spent the account code, which leaves this sign-in code as the only one, and
    // it does not count for a reset.
    const loginCode = await codeFor(SEEKER);
    expect(await post('forget_password', { mobile: SEEKER, code: loginCode, new_password: 'other-99' })).toMatchObject({
      code: 400,
      msg: '请先获取验证码',
    });
  });
});

describe('role, sign-out and log-off', () => {
  it('records the chosen role for the next sign-in', async () => {
    await start();
    const token = await tokenOf(SEEKER);
    expect(await post('change_role', { role: 'recruit', token })).toMatchObject({ code: 0 });
    expect((await passwordSignIn(SEEKER, '123456')).data.applet_last_login_role).toBe('recruit');
    expect(await post('change_role', { role: 'boss', token })).toMatchObject({ code: 400, msg: '参数role无效' });
    // Code 5001 is the answer to a call that needs a session and has none, as opposed to 400 for
    // bad input.
    expect(await post('change_role', { role: 'job' })).toMatchObject({ code: 5001 });
  });

  it('ends the session on sign-out and answers alike without one', async () => {
    await start();
    // Two sessions of one account: signing out must end the one whose token is sent and leave the
    // other.
    const token = await tokenOf(SEEKER);
    const other = await tokenOf(SEEKER);
    expect(await get('member_logout', { source_type: 'app', token })).toMatchObject({ code: 0 });
    expect(await app.deps.repos.sessions.findUser(token)).toBeNull();
    expect(await app.deps.repos.sessions.findUser(other)).not.toBeNull();
    expect(await get('member_logout', { source_type: 'app' })).toMatchObject({ code: 0 });
  });

  it("deletes a job seeker's account with the resume and every session", async () => {
    await start();
    // Read before the log-off, since the id can no longer be found by mobile afterwards.
    const user = (await app.deps.repos.users.findByMobile(SEEKER))!;
    const [token, other] = [await tokenOf(SEEKER), await tokenOf(SEEKER)];
    const resumeRows = async () =>
      (await app.deps.db.value('SELECT COUNT(*) FROM resumes WHERE user_id = ?', user.id)) as number;
    // Makes the later 0 meaningful: without a resume at the start, the deletion check would pass
    // on nothing.
    expect(await resumeRows()).toBe(1);
    expect(await get('log_off', { module: 'job', token })).toMatchObject({ code: 0 });
    expect(await app.deps.repos.users.findByMobile(SEEKER)).toBeNull();
    expect(await resumeRows()).toBe(0);
    expect(await app.deps.repos.sessions.findUser(other)).toBeNull();
    // A token whose session is gone is refused with 5001, while a sign-out with no token at all
    // answers 0.
    expect(await get('member_logout', { source_type: 'app', token: other })).toMatchObject({ code: 5001 });

    // The number is free again: an SMS sign-in registers a new account with another id and no
    // role, and does not bring the old one back.
    const fresh = await smsSignIn(SEEKER);
    expect(fresh.data).toMatchObject({ applet_last_login_role: '' });
    expect(fresh.data.uni_id).not.toBe(user.id);
  });

  it("deletes a recruiter's company and its positions", async () => {
    await start();
    const user = (await app.deps.repos.users.findByMobile(RECRUITER))!;
    const db = app.deps.db;
    // The company id has to be fetched while the row exists; the checks after the log-off search
    // by this id.
    const companyId = (await db.value('SELECT id FROM companies WHERE user_id = ?', user.id)) as number;
    expect(await db.value('SELECT COUNT(*) FROM positions WHERE company_id = ?', companyId)).not.toBe(0);
    expect((await get('log_off', { module: '', token: await tokenOf(RECRUITER) })).code).toBe(0);
    expect(await db.value('SELECT COUNT(*) FROM companies WHERE id = ?', companyId)).toBe(0);
    expect(await db.value('SELECT COUNT(*) FROM positions WHERE company_id = ?', companyId)).toBe(0);
  });

  it('needs a signed-in user to log off', async () => {
    await start();
    expect(await get('log_off', { module: 'job' })).toMatchObject({ code: 5001 });
  });
});

describe('account settings', () => {
  it('answers the flags, the policy texts and the open roles', async () => {
    await start();
    const token = await tokenOf(SEEKER);
    expect(await get('get_log_off', { platform: 'app', token })).toMatchObject({ code: 0, data: 1 });
    expect(await get('check_default_pwd', { platform: 'app', token })).toMatchObject({ code: 0, data: 2 });
    expect(await get('check_default_pwd', { platform: 'app' })).toMatchObject({ code: 5001 });
    // This call and get_open_mod carry no token, so both must answer visitors who are not signed
    // in.
    const texts = await get<Record<string, { title: string; content: string }>>('get_web_config', {
      systemInfo: 'app',
    });
    expect(texts.data.policy).toMatchObject({ title: '隐私政策', content: expect.stringContaining('<h3>') });
    expect(texts.data.agreement).toMatchObject({ title: '用户协议', content: expect.stringContaining('<h3>') });
    expect(await get('get_open_mod', { platform: 'app' })).toMatchObject({ code: 0, data: ['job', 'recruit'] });
  });

  describe('invitation code', () => {
    // The codes are functions because the user's own code is known only after start() has run.
    // Awaiting the result handles the plain and the asynchronous rows alike.
    it.each([
      ['an empty code', () => '', '请输入邀请码'],
      ['spaces only', () => '   ', '请输入邀请码'],
      ['an unknown code', () => 'ZZZZZZ', '邀请码不存在'],
      [
        'the own code',
        async () => (await app.deps.repos.users.findByMobile(SEEKER))!.invite_code,
        '不能填写自己的邀请码',
      ],
    ])('keeps the user on the screen with code 1 for %s', async (_case, code, msg) => {
      await start();
      const token = await tokenOf(SEEKER);
      expect(await post('get_invite', { invite_id: await code(), type: '1', token })).toMatchObject({ code: 1, msg });
    });

    it('binds the inviter once, whatever the case of the code', async () => {
      await start();
      const token = await tokenOf(SEEKER);
      const inviter = (await app.deps.repos.users.findByMobile(RECRUITER))!;
      // Sent in lower case, while the stored code is compared regardless of case.
      const invite_id = inviter.invite_code.toLowerCase();
      expect(await post('get_invite', { invite_id, type: 1, token })).toMatchObject({ code: 0 });
      expect((await app.deps.repos.users.findByMobile(SEEKER))?.invited_by).toBe(inviter.id);
      expect(await post('get_invite', { invite_id, type: 1, token })).toMatchObject({
        code: 1,
        msg: '您已填写过邀请码',
      });
      // The recruiter already invited the seeker, so the seeker's code is refused in return: two
      // accounts cannot be each other's inviter.
      const back = await tokenOf(RECRUITER);
      const seekerCode = (await app.deps.repos.users.findByMobile(SEEKER))!.invite_code;
      expect(await post('get_invite', { invite_id: seekerCode, type: 2, token: back })).toMatchObject({ code: 1 });
    });
  });

  describe('password change', () => {
    // The confirmation defaults to the new password, so only the rows about differing entries need
    // to spell it out.
    const change = (token: string, password: string, new_password: string, confirm_password = new_password) =>
      post('edit_member_password', { token, password, new_password, confirm_password });

    // The rows also fix the order of the checks: with everything empty, the old password is asked
    // for first, then the new one.
    it.each([
      ['all entries empty', '', '', '', '请输入原密码'],
      ['no new password', '123456', '', '', '请输入新密码'],
      ['a short new password', '123456', '12345', '12345', '密码长度为6-12位'],
      ['entries that differ', '123456', 'abcdef', 'abcdeg', '两次输入的密码不一致'],
      ['a wrong old password', '654321', 'abcdef', 'abcdef', '原密码错误'],
      ['the same password again', '123456', '123456', '123456', '新密码不能与原密码相同'],
    ])('refuses %s with a message', async (_case, old, next, confirm, msg) => {
      await start();
      expect(await change(await tokenOf(SEEKER), old, next, confirm)).toMatchObject({ code: 400, msg });
    });

    it('changes the password and ends the other sessions, keeping the caller signed in', async () => {
      await start();
      const [token, other] = [await tokenOf(SEEKER), await tokenOf(SEEKER)];
      expect(await change(token, '123456', 'abc-123')).toMatchObject({ code: 0 });
      // Unlike the forgotten-password reset, which ends the session opened before it, a change
      // made from inside a session keeps that session and ends the others.
      expect(await app.deps.repos.sessions.findUser(token)).not.toBeNull();
      expect(await app.deps.repos.sessions.findUser(other)).toBeNull();
      expect((await passwordSignIn(SEEKER, 'abc-123')).code).toBe(0);
    });

    it('counts wrong old passwords against the same lock as the sign-in', async () => {
      await start();
      const token = await tokenOf(SEEKER);
      for (let i = 0; i < 4; i++) await change(token, 'wrong1', 'abcdef');
      // Four wrong old passwords were counted above, so this fifth one locks, and the sign-in
      // below is refused even with the right password.
      expect((await change(token, 'wrong1', 'abcdef')).msg).toBe('密码错误次数过多，请15分钟后再试');
      expect((await passwordSignIn(SEEKER, '123456')).msg).toBe('密码错误次数过多，请15分钟后再试');
    });
  });

  describe('first password', () => {
    it('sets the first password of an SMS account from the swapped fields', async () => {
      await start();
      const token = (await smsSignIn(NEW_NUMBER)).data.token;
      // The two fields must be equal to be accepted, so the stored password is the same whichever
      // of them the server reads.
      const set = (confirm_password: string, new_password: string) =>
        post('edit_default_password', { token, confirm_password, new_password });
      expect(await set('', '')).toMatchObject({ code: 400, msg: '请输入登录密码' });
      expect(await set('first-1', 'first-2')).toMatchObject({ code: 400, msg: '两次输入的密码不一致' });
      expect(await set('first-1', 'first-1')).toMatchObject({ code: 0 });
      expect(await get('check_default_pwd', { platform: 'app', token })).toMatchObject({ data: 2 });
      expect((await passwordSignIn(NEW_NUMBER, 'first-1')).code).toBe(0);
      // Once a password exists this route is closed; otherwise a session alone could replace it
      // without the old password.
      expect(await set('again-1', 'again-1')).toMatchObject({ code: 400, msg: '您已设置过密码，请使用密码修改' });
    });
  });

  describe('mobile change', () => {
    it('moves the account to a number proven by its code', async () => {
      await start();
      const token = await tokenOf(SEEKER);
      const code = await codeFor(NEW_NUMBER, true);
      // One wrong try must not burn the code, as the next call succeeds with the same one.
      expect(await post('edit_member_mobile', { token, mobile: NEW_NUMBER, code: wrongCode(code) })).toMatchObject({
        code: 400,
        msg: '验证码错误',
      });
      expect(await post('edit_member_mobile', { token, mobile: NEW_NUMBER, code })).toMatchObject({ code: 0 });
      // The password moves with the account: it opens the new number and no longer the old one.
      expect((await passwordSignIn(NEW_NUMBER, '123456')).code).toBe(0);
      expect((await passwordSignIn(SEEKER, '123456')).code).toBe(400);
    });

    it.each([
      ['a number taken by another account', '13800000001', '该手机号已被注册'],
      ['the same number', SEEKER, '新手机号不能与原手机号相同'],
    ])('refuses %s', async (_case, mobile, msg) => {
      await start();
      const token = await tokenOf(SEEKER);
      // The code is genuine in both rows, so the refusal can only come from the number itself.
      const code = await codeFor(mobile, true);
      expect(await post('edit_member_mobile', { token, mobile, code })).toMatchObject({ code: 400, msg });
    });
  });
});

describe('the log of account calls', () => {
  it('holds no password and no SMS code', async () => {
    const lines: string[] = [];
    // The trace level lets through the most detailed lines, and the stream collects them in memory
    // for the search below.
    await start({ logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } } });
    const code = await codeFor(NEW_NUMBER);
    await smsSignIn(NEW_NUMBER, code);
    const resetCode = await codeFor(SEEKER, true);
    await post('forget_password', { mobile: SEEKER, code: resetCode, new_password: 'Secret-77' });
    await passwordSignIn(SEEKER, 'Secret-77');
    await passwordSignIn(SEEKER, 'Guess-9911');
    const log = lines.join('');
    // Proves that the calls were logged at all; an empty log would pass the checks that follow.
    expect(log).toContain('get_login_code');
    // The Chinese words open the text message, so finding them would mean that a whole text with
    // its code was logged. The last loop covers bare codes: for 1234 it finds :1234, =1234 or
    // 1234", but not 12:12345.
    for (const secret of ['Secret-77', 'Guess-9911', '验证码是']) expect(log).not.toContain(secret);
    // a four-digit code may appear inside a time stamp by chance, never as a value
    for (const c of [code, resetCode]) expect(log).not.toMatch(new RegExp(`["=:]${c}\\b|${c}"`));
  });
});
