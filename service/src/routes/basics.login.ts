import type { FastifyInstance, FastifyRequest } from 'fastify';
import { rmSync } from 'node:fs';
import { z } from 'zod';
import type { Db } from '../db/database';
import type { Repositories } from '../db/repos';
import { lockedMessage, minutesOf } from '../db/repos/loginAttempts';
import { SMS_CHECK_MESSAGES } from '../db/repos/sms';
import type { User } from '../db/repos/users';
import { refused } from '../errors';
import { requireUser } from '../http/auth';
import { endpoint } from '../http/endpoint';
import { envelope, ok } from '../http/envelope';
import { clientKind, int, text, tokenOf } from '../http/params';
import type { ServiceDeps } from '../server';
import { KeyedQueue } from '../http/keyedQueue';
import { addressKey } from '../ip/addressRange';
import { uploadFile } from './basics.api';

/** Account, configuration and version endpoints under /applet/basics.login/. */
export function basicsLoginRoutes(app: FastifyInstance): void {
  const base = '/applet/basics.login';

  // The landing mode for visitors: 1 the position list, 2 and 8 the talent pool.
  endpoint(app, {
    method: 'GET',
    path: `${base}/get_index_mod`,
    params: z.object({ source_type: clientKind('source_type') }),
    handler: async ({ config }) => ok(config.indexMod),
  });

  // The sign-in ways that are on: "2" SMS code beside the password, "3" the sign-in entry screen.
  endpoint(app, {
    method: 'POST',
    path: `${base}/login_way`,
    params: z.object({ platform: clientKind('platform') }),
    handler: async ({ config }) => ok([...config.loginWays]),
  });

  // The published versions of the app, newest first.
  endpoint(app, {
    method: 'POST',
    path: `${base}/get_latest_version`,
    handler: async ({ repos }) => ok(await repos.versions.list()),
  });

  accountRoutes(app);
}

// Accounts ---------------------------------------------------------------------

const MOBILE_PATTERN = /^1[3-9]\d{9}$/;
export const PASSWORD_MIN_LENGTH = 6;
/** The client's password entries take at most 12 characters, so no longer password could be typed there. */
export const PASSWORD_MAX_LENGTH = 12;
export const PASSWORD_LENGTH_MSG = `密码长度为${PASSWORD_MIN_LENGTH}-${PASSWORD_MAX_LENGTH}位`;
export const WRONG_PASSWORD_MSG = '手机号或密码错误';

/** What an SMS code proves: sign-in (and registration), or control of a number for an account change. */
export const SMS_PURPOSE = { login: 'login', account: 'account' } as const;

const mobile = () => text(20).pipe(z.string().regex(MOBILE_PATTERN, '请输入有效手机号'));
/** Passwords are taken as typed: spaces are part of them. */
const password = (maxLength = 64) =>
  z.union([z.string(), z.number().transform(String)]).pipe(z.string().max(maxLength));

function checkNewPassword(value: string, missingMsg: string): void {
  if (value === '') throw refused(missingMsg);
  if (value.length < PASSWORD_MIN_LENGTH || value.length > PASSWORD_MAX_LENGTH) throw refused(PASSWORD_LENGTH_MSG);
}

export const SIGN_IN_RATE_MSG = '登录尝试过于频繁，请稍后再试';
export const CODE_RATE_MSG = '验证码请求过于频繁，请稍后再试';

async function checkSmsCode(
  repos: Repositories,
  number: string,
  purpose: string,
  code: string | undefined,
  address: string,
): Promise<void> {
  if (!code || !/^\d{4}$/.test(code)) throw refused('请输入有效验证码');
  const result = await repos.sms.checkCode(number, purpose, code, address);
  if (result !== 'ok') throw refused(SMS_CHECK_MESSAGES[result]);
}

interface PasswordCheck {
  number: string;
  /** The caller's address: failures count per number and address, and per address. */
  address: string;
  user: User | null;
  given: string;
  wrongMsg: string;
}

/** Password checks of one address run one after another (see checkPassword). */
const checksByAddress = new KeyedQueue();

/** The caller's address as the sign-in budgets count it: one IPv6 host holds a whole /64, which counts as one. */
const callerAddress = (request: FastifyRequest) => addressKey(request.ip);

/**
 * Checks a password against the account of a number, counting wrong ones. An address past its
 * budget of failures, and a number locked for this address, are refused without looking at the
 * password at all. The checks of one address take turns, in this process (a queue) and across
 * the service's processes (a lease on the address), so parallel guesses cannot slip past the
 * counts, and one address keeps at most one hashing worker busy.
 */
function checkPassword(deps: ServiceDeps, check: PasswordCheck): Promise<void> {
  const { repos, now } = deps;
  const limits = deps.config.limits.password;
  return checksByAddress.run(check.address, () =>
    repos.leases.hold(`password:${check.address}`, async () => {
      const freeAt = await repos.authFailures.addressFreeAt(
        'password',
        check.address,
        limits.failuresPerAddress,
        limits.windowMs,
      );
      if (freeAt > now()) throw refused(`登录尝试过于频繁，请${minutesOf(freeAt - now())}分钟后再试`);
      const locked = await repos.loginAttempts.lockedFor(check.number, check.address);
      if (locked > 0) throw refused(lockedMessage(locked));
      const account = check.user?.status === 1 ? check.user : null;
      if (await repos.users.verifyPassword(account, check.given)) {
        await repos.loginAttempts.resetPair(check.number, check.address);
        return;
      }
      await repos.authFailures.record('password', check.number, check.address);
      const lockedNow = await repos.loginAttempts.recordFailure(check.number, check.address);
      throw refused(lockedNow > 0 ? lockedMessage(lockedNow) : check.wrongMsg);
    }),
  );
}

async function removeAccount(db: Db, repos: Repositories, user: User, uploadsDir: string): Promise<void> {
  const uploaded = await repos.uploads.pathsOf(user.id);
  await db.transaction(async () => {
    await repos.users.remove(user.id);
    await repos.sms.forgetCodes(user.mobile);
    await repos.loginAttempts.reset(user.mobile);
  });
  // the uploads' rows went with the account; their files (business licences) go too, once that is certain
  for (const path of uploaded) {
    const file = uploadFile(uploadsDir, path);
    if (file) rmSync(file, { force: true });
  }
}

/** Sign-in, registration, roles, passwords, mobile number, invitation, sign-out and log-off. */
export function accountRoutes(app: FastifyInstance): void {
  const base = '/applet/basics.login';

  // Sign-in by password (type 3) or by SMS code (type 2); an SMS sign-in of an unknown number registers it.
  endpoint(app, {
    method: 'POST',
    path: `${base}/login`,
    params: z.object({
      mobile: mobile(),
      type: z.union([z.literal(2), z.literal(3), z.literal('2'), z.literal('3')], { error: '参数type无效' }),
      password: password().optional(),
      code: text(10).optional(),
      platform: clientKind('platform'),
      app_id: text(200).optional(),
      oppid: text(200).optional(),
    }),
    rateLimit: { perMinute: app.deps.config.limits.rate.signInPerMinute, message: SIGN_IN_RATE_MSG },
    handler: async (context) => {
      const { params, repos, request } = context;
      let user = await repos.users.findByMobile(params.mobile);
      if (Number(params.type) === 3) {
        if (!params.password) throw refused('请输入密码');
        await checkPassword(context, {
          number: params.mobile,
          address: callerAddress(request),
          user,
          given: params.password,
          wrongMsg: WRONG_PASSWORD_MSG,
        });
      } else {
        await checkSmsCode(repos, params.mobile, SMS_PURPOSE.login, params.code, callerAddress(request));
        user ??= await repos.users.create({ mobile: params.mobile });
      }
      if (!user || user.status !== 1) throw refused('该账号已注销');
      const token = await repos.sessions.create(user.id, params.platform);
      await repos.users.markSignedIn(user.id);
      return ok({ token, uni_id: user.id, applet_last_login_role: user.last_login_role }, '登录成功');
    },
  });

  // Sends a four-digit code to the number; module_type 1 for a password reset or a change of number.
  endpoint(app, {
    method: 'POST',
    path: `${base}/get_login_code`,
    params: z.object({
      mobile: mobile(),
      channel: int().optional(),
      module_type: int().optional(),
      send_type: int().optional(),
    }),
    rateLimit: { perMinute: app.deps.config.limits.rate.codeRequestsPerMinute, message: CODE_RATE_MSG },
    handler: async ({ params, repos, request }) => {
      const purpose = params.module_type === 1 ? SMS_PURPOSE.account : SMS_PURPOSE.login;
      await repos.sms.sendCode(params.mobile, purpose, callerAddress(request));
      return ok(null, '验证码已发送');
    },
  });

  // Records the role the user chose; it is the role the next sign-in lands in.
  endpoint(app, {
    method: 'POST',
    path: `${base}/change_role`,
    params: z.object({ role: z.enum(['job', 'recruit'], { error: '参数role无效' }) }),
    handler: async ({ params, request, repos }) => {
      const user = await requireUser(request);
      await repos.users.setLastLoginRole(user.id, params.role);
      return ok(null);
    },
  });

  // A new password for a number, proven by an SMS code; every session of the account ends.
  endpoint(app, {
    method: 'POST',
    path: `${base}/forget_password`,
    params: z.object({ mobile: mobile(), code: text(10).optional(), new_password: password().optional() }),
    rateLimit: { perMinute: app.deps.config.limits.rate.signInPerMinute, message: SIGN_IN_RATE_MSG },
    handler: async ({ params, repos, request }) => {
      const newPassword = params.new_password ?? '';
      checkNewPassword(newPassword, '请输入新密码');
      await checkSmsCode(repos, params.mobile, SMS_PURPOSE.account, params.code, callerAddress(request));
      const user = await repos.users.findByMobile(params.mobile);
      if (!user || user.status !== 1) throw refused('该手机号未注册');
      await repos.users.setPassword(user.id, newPassword);
      await repos.sessions.endAllForUser(user.id);
      await repos.loginAttempts.reset(user.mobile);
      return ok(null, '设置成功');
    },
  });

  // Ends the caller's session; without a token there is nothing to end and the answer is the same.
  endpoint(app, {
    method: 'GET',
    path: `${base}/member_logout`,
    params: z.object({ source_type: clientKind('source_type').optional() }),
    handler: async ({ request, repos }) => {
      const token = tokenOf(request);
      if (token) await repos.sessions.end(token);
      return ok(null, '退出成功');
    },
  });

  // Deletes the caller's account with all its data and ends all its sessions.
  endpoint(app, {
    method: 'GET',
    path: `${base}/log_off`,
    params: z.object({ module: z.enum(['job', 'recruit', ''], { error: '参数module无效' }).optional() }),
    handler: async ({ db, request, repos, config }) => {
      const user = await requireUser(request);
      await removeAccount(db, repos, user, config.uploadsDir);
      return ok(null, '注销成功');
    },
  });

  // Whether the account may be deleted from the app: 1 yes, 2 no. This service allows it.
  endpoint(app, {
    method: 'GET',
    path: `${base}/get_log_off`,
    params: z.object({ platform: clientKind('platform') }),
    handler: async () => ok(1),
  });

  // 1 while the account has no password of the user's own (it came by SMS), else 2.
  endpoint(app, {
    method: 'GET',
    path: `${base}/check_default_pwd`,
    params: z.object({ platform: clientKind('platform') }),
    handler: async ({ request }) => ok((await requireUser(request)).password_hash ? 2 : 1),
  });

  // The policy texts as rich text.
  endpoint(app, {
    method: 'GET',
    path: `${base}/get_web_config`,
    params: z.object({ systemInfo: clientKind('systemInfo') }),
    handler: async ({ repos }) =>
      ok({ policy: await repos.policies.get('policy'), agreement: await repos.policies.get('agreement') }),
  });

  // The roles a client kind may use; the member centres offer the role switch when there are two.
  endpoint(app, {
    method: 'GET',
    path: `${base}/get_open_mod`,
    params: z.object({ platform: clientKind('platform') }),
    handler: async ({ params, repos }) => ok(await repos.policies.openRoles(params.platform)),
  });

  // Whether the member centres offer the host's customer-service chat to this client kind: 1 yes, 2 no.
  endpoint(app, {
    method: 'GET',
    path: `${base}/get_customer_service`,
    params: z.object({ platform: clientKind('platform') }),
    handler: async ({ params, config }) => ok(config.customerService.includes(params.platform) ? 1 : 2),
  });

  // Binds the code of whoever invited the caller. Code 1 keeps the user on the screen with the message.
  endpoint(app, {
    method: 'POST',
    path: `${base}/get_invite`,
    params: z.object({
      invite_id: text(20).optional(),
      type: z.union([z.literal(1), z.literal(2), z.literal('1'), z.literal('2')], { error: '参数type无效' }).optional(),
    }),
    handler: async ({ params, request, repos }) => {
      const user = await requireUser(request);
      const code = params.invite_id ?? '';
      if (code === '') return envelope(1, '请输入邀请码', null);
      if (user.invited_by !== null) return envelope(1, '您已填写过邀请码', null);
      const inviter = await repos.users.findByInviteCode(code);
      if (!inviter || inviter.status !== 1) return envelope(1, '邀请码不存在', null);
      if (inviter.id === user.id) return envelope(1, '不能填写自己的邀请码', null);
      if (inviter.invited_by === user.id) return envelope(1, '不能填写您邀请的用户的邀请码', null);
      await repos.users.setInvitedBy(user.id, inviter.id);
      return ok(null, '填写成功');
    },
  });

  // Changes the password, giving the old one; the other sessions of the account end.
  endpoint(app, {
    method: 'POST',
    path: `${base}/edit_member_password`,
    params: z.object({
      password: password().optional(),
      new_password: password().optional(),
      confirm_password: password().optional(),
    }),
    rateLimit: { perMinute: app.deps.config.limits.rate.signInPerMinute, message: SIGN_IN_RATE_MSG },
    handler: async (context) => {
      const { params, request, repos } = context;
      const user = await requireUser(request);
      const old = params.password ?? '';
      const next = params.new_password ?? '';
      if (old === '') throw refused('请输入原密码');
      checkNewPassword(next, '请输入新密码');
      if (next !== (params.confirm_password ?? '')) throw refused('两次输入的密码不一致');
      if (!user.password_hash) throw refused('您还没有设置密码，请先设置密码');
      await checkPassword(context, {
        number: user.mobile,
        address: callerAddress(request),
        user,
        given: old,
        wrongMsg: '原密码错误',
      });
      if (next === old) throw refused('新密码不能与原密码相同');
      await repos.users.setPassword(user.id, next);
      await repos.sessions.endOthers(user.id, tokenOf(request));
      return ok(null, '修改成功');
    },
  });

  // Sets the first password of an account that has none of the user's own. The client sends the
  // first entry as confirm_password and the second as new_password.
  endpoint(app, {
    method: 'POST',
    path: `${base}/edit_default_password`,
    params: z.object({ confirm_password: password().optional(), new_password: password().optional() }),
    handler: async ({ params, request, repos }) => {
      const user = await requireUser(request);
      const first = params.confirm_password ?? '';
      checkNewPassword(first, '请输入登录密码');
      if (first !== (params.new_password ?? '')) throw refused('两次输入的密码不一致');
      if (user.password_hash) throw refused('您已设置过密码，请使用密码修改');
      await repos.users.setPassword(user.id, first);
      await repos.sessions.endOthers(user.id, tokenOf(request));
      return ok(null, '设置成功');
    },
  });

  // Moves the account to another number, proven by an SMS code sent to that number.
  endpoint(app, {
    method: 'POST',
    path: `${base}/edit_member_mobile`,
    params: z.object({ mobile: mobile(), code: text(10).optional() }),
    handler: async ({ params, request, repos }) => {
      const user = await requireUser(request);
      if (params.mobile === user.mobile) throw refused('新手机号不能与原手机号相同');
      await checkSmsCode(repos, params.mobile, SMS_PURPOSE.account, params.code, callerAddress(request));
      if (await repos.users.findByMobile(params.mobile)) throw refused('该手机号已被注册');
      await repos.users.setMobile(user.id, params.mobile);
      return ok(null, '修改成功');
    },
  });
}
