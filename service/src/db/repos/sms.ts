import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { refused } from '../../errors';
import { DEFAULT_LIMITS, type Limits } from '../../limits';
import type { Db } from '../database';
import { sha256 } from '../hash';
import { createAuthFailureRepository } from './authFailures';
import { chinaDayStart } from './dates';

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
export const SMS_MAX_ATTEMPTS = 5;

/** Outcome of checking a code: only 'ok' consumes it. */
export type SmsCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'locked' | 'numberPaused' | 'addressPaused';

export const SMS_CHECK_MESSAGES: Record<Exclude<SmsCheck, 'ok'>, string> = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  locked: '验证码错误次数过多，请重新获取',
  numberPaused: '该手机号今日验证码错误次数过多，请明天再试或使用密码登录',
  addressPaused: '验证码错误次数过多，请明天再试',
};

export const SMS_LIMIT_MESSAGES = {
  numberHour: '该手机号获取验证码过于频繁，请稍后再试',
  numberDay: '该手机号今日获取验证码次数已达上限，请明天再试',
  address: '验证码请求过于频繁，请稍后再试',
  busy: '短信发送繁忙，请稍后再试',
} as const;

const HOUR_MS = 60 * 60 * 1000;
/** Codes and texts are kept this long: the day's budgets read them, then they go. */
export const SMS_KEEP_MS = 2 * 24 * HOUR_MS;

export function smsText(code: string): string {
  return `【Brenvoy】您的验证码是${code}，5分钟内有效。`;
}

interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
  attempts: number;
  expires_at: number;
}

function hashCode(salt: string, code: string): string {
  return sha256(`${salt}:${code}`);
}

export function createSmsRepository(
  db: Db,
  now: () => number,
  generateCode = () => String(randomInt(10000)).padStart(4, '0'),
  limits: Limits['sms'] = DEFAULT_LIMITS.sms,
) {
  const failures = createAuthFailureRepository(db, now);
  const countCodes = async (column: 'mobile' | 'address', value: string, since: number) =>
    (await db.value<number>(`SELECT COUNT(*) FROM sms_codes WHERE ${column} = ? AND created_at >= ?`, value, since)) ??
    0;

  /** Refuses a text past a budget: the number's, the address's, then all numbers' together. */
  const checkBudgets = async (mobile: string, address: string, at: number) => {
    const dayStart = chinaDayStart(at);
    if ((await countCodes('mobile', mobile, dayStart)) >= limits.perNumberDay)
      throw refused(SMS_LIMIT_MESSAGES.numberDay);
    if ((await countCodes('mobile', mobile, at - HOUR_MS)) >= limits.perNumberHour) {
      throw refused(SMS_LIMIT_MESSAGES.numberHour);
    }
    if (
      (await countCodes('address', address, at - HOUR_MS)) >= limits.perAddressHour ||
      (await countCodes('address', address, dayStart)) >= limits.perAddressDay
    ) {
      throw refused(SMS_LIMIT_MESSAGES.address);
    }
    const texts = (await db.value<number>('SELECT COUNT(*) FROM sms_outbox WHERE created_at > ?', at - 60_000)) ?? 0;
    if (texts >= limits.perMinute) throw refused(SMS_LIMIT_MESSAGES.busy);
  };

  return {
    /**
     * Sends a new four-digit code for a purpose (sign-in, password reset ...) by writing the
     * text to the outbox. At most one text per number per minute, whatever the purpose, and
     * within the budgets of the number, of the asking address and of all numbers together; a
     * new code replaces the open codes of the same purpose. Sendings take turns (in every
     * process), so parallel requests cannot pass a budget together.
     */
    sendCode(mobile: string, purpose: string, address = ''): Promise<{ expiresAt: number }> {
      return db.transaction(async () => {
        await db.lock('sms-send');
        const at = now();
        const last = await db.value<number>(
          'SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1',
          mobile,
        );
        if (last !== undefined && at - last < SMS_RESEND_INTERVAL_MS) {
          const wait = Math.ceil((SMS_RESEND_INTERVAL_MS - (at - last)) / 1000);
          throw refused(`验证码发送过于频繁，请${wait}秒后再试`);
        }
        await checkBudgets(mobile, address, at);
        const code = generateCode();
        const salt = randomBytes(16).toString('hex');
        const expiresAt = at + SMS_CODE_LIFETIME_MS;
        await db.run(
          'UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND purpose = ? AND used_at IS NULL',
          at,
          mobile,
          purpose,
        );
        await db.run(
          `INSERT INTO sms_codes (mobile, purpose, salt, code_hash, created_at, expires_at, address)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          mobile,
          purpose,
          salt,
          hashCode(salt, code),
          at,
          expiresAt,
          address,
        );
        await db.run(
          'INSERT INTO sms_outbox (mobile, purpose, text, created_at) VALUES (?, ?, ?, ?)',
          mobile,
          purpose,
          smsText(code),
          at,
        );
        return { expiresAt };
      });
    },

    /**
     * Checks a code; a right one is used up, a wrong one counts against the code's tries and the
     * day's budgets of the number and of the address. Past either budget no code is looked at
     * until the next day. The checks of a number, and of an address, take turns.
     */
    checkCode(mobile: string, purpose: string, code: string, address = ''): Promise<SmsCheck> {
      return db.transaction(async () => {
        await db.lock(`sms-check:${mobile}`);
        await db.lock(`sms-check-address:${address}`);
        const dayStart = chinaDayStart(now());
        if ((await failures.forNumber('sms', mobile, dayStart)) >= limits.wrongPerNumberDay) return 'numberPaused';
        if ((await failures.fromAddress('sms', address, dayStart)) >= limits.wrongPerAddressDay) return 'addressPaused';
        const row = await db.get<CodeRow>(
          `SELECT id, salt, code_hash, attempts, expires_at FROM sms_codes
           WHERE mobile = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
          mobile,
          purpose,
        );
        if (!row) return 'missing';
        if (row.expires_at <= now()) return 'expired';
        if (row.attempts >= SMS_MAX_ATTEMPTS) return 'locked';
        const expected = Buffer.from(row.code_hash, 'hex');
        const actual = Buffer.from(hashCode(row.salt, code), 'hex');
        if (timingSafeEqual(expected, actual)) {
          await db.run('UPDATE sms_codes SET used_at = ? WHERE id = ?', now(), row.id);
          return 'ok';
        }
        await db.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?', row.id);
        await failures.record('sms', mobile, address);
        return row.attempts + 1 >= SMS_MAX_ATTEMPTS ? 'locked' : 'wrong';
      });
    },

    /** Drops the codes of a number (its account is gone); the outbox, standing for the phone, stays. */
    async forgetCodes(mobile: string): Promise<void> {
      await db.run('DELETE FROM sms_codes WHERE mobile = ?', mobile);
    },

    /** Drops codes and texts older than the budgets read, and the failures with them; returns how many. */
    async purgeOld(): Promise<number> {
      const before = now() - SMS_KEEP_MS;
      return (
        (await db.run('DELETE FROM sms_codes WHERE created_at < ?', before)) +
        (await db.run('DELETE FROM sms_outbox WHERE created_at < ?', before)) +
        (await failures.purgeBefore(before))
      );
    },

    /** The last text sent to a number, or null. */
    async lastText(mobile: string): Promise<{ text: string; purpose: string; created_at: number } | null> {
      return (
        (await db.get<{ text: string; purpose: string; created_at: number }>(
          'SELECT text, purpose, created_at FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1',
          mobile,
        )) ?? null
      );
    },
  };
}

export type SmsRepository = ReturnType<typeof createSmsRepository>;
