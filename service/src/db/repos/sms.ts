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
  const countCodes = (column: 'mobile' | 'address', value: string, since: number) =>
    db
      .prepare<[string, number], number>(`SELECT COUNT(*) FROM sms_codes WHERE ${column} = ? AND created_at >= ?`)
      .pluck()
      .get(value, since) ?? 0;
  const textsSince = db.prepare<[number], number>('SELECT COUNT(*) FROM sms_outbox WHERE created_at > ?').pluck();

  /** Refuses a text past a budget: the number's, the address's, then all numbers' together. */
  const checkBudgets = (mobile: string, address: string, at: number) => {
    const dayStart = chinaDayStart(at);
    if (countCodes('mobile', mobile, dayStart) >= limits.perNumberDay) throw refused(SMS_LIMIT_MESSAGES.numberDay);
    if (countCodes('mobile', mobile, at - HOUR_MS) >= limits.perNumberHour) {
      throw refused(SMS_LIMIT_MESSAGES.numberHour);
    }
    if (
      countCodes('address', address, at - HOUR_MS) >= limits.perAddressHour ||
      countCodes('address', address, dayStart) >= limits.perAddressDay
    ) {
      throw refused(SMS_LIMIT_MESSAGES.address);
    }
    if ((textsSince.get(at - 60_000) ?? 0) >= limits.perMinute) throw refused(SMS_LIMIT_MESSAGES.busy);
  };

  const lastSent = db.prepare<[string], { created_at: number }>(
    'SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  );
  const latestOpen = db.prepare<[string, string], CodeRow>(
    `SELECT id, salt, code_hash, attempts, expires_at FROM sms_codes
     WHERE mobile = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
  );

  return {
    /**
     * Sends a new four-digit code for a purpose (sign-in, password reset ...) by writing the
     * text to the outbox. At most one text per number per minute, whatever the purpose, and
     * within the budgets of the number, of the asking address and of all numbers together; a
     * new code replaces the open codes of the same purpose.
     */
    sendCode(mobile: string, purpose: string, address = ''): { expiresAt: number } {
      const at = now();
      const last = lastSent.get(mobile);
      if (last && at - last.created_at < SMS_RESEND_INTERVAL_MS) {
        const wait = Math.ceil((SMS_RESEND_INTERVAL_MS - (at - last.created_at)) / 1000);
        throw refused(`验证码发送过于频繁，请${wait}秒后再试`);
      }
      checkBudgets(mobile, address, at);
      const code = generateCode();
      const salt = randomBytes(16).toString('hex');
      const expiresAt = at + SMS_CODE_LIFETIME_MS;
      db.transaction(() => {
        db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND purpose = ? AND used_at IS NULL').run(
          at,
          mobile,
          purpose,
        );
        db.prepare(
          `INSERT INTO sms_codes (mobile, purpose, salt, code_hash, created_at, expires_at, address)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(mobile, purpose, salt, hashCode(salt, code), at, expiresAt, address);
        db.prepare('INSERT INTO sms_outbox (mobile, purpose, text, created_at) VALUES (?, ?, ?, ?)').run(
          mobile,
          purpose,
          smsText(code),
          at,
        );
      })();
      return { expiresAt };
    },

    /**
     * Checks a code; a right one is used up, a wrong one counts against the code's tries and the
     * day's budgets of the number and of the address. Past either budget no code is looked at
     * until the next day.
     */
    checkCode(mobile: string, purpose: string, code: string, address = ''): SmsCheck {
      const dayStart = chinaDayStart(now());
      if (failures.forNumber('sms', mobile, dayStart) >= limits.wrongPerNumberDay) return 'numberPaused';
      if (failures.fromAddress('sms', address, dayStart) >= limits.wrongPerAddressDay) return 'addressPaused';
      const row = latestOpen.get(mobile, purpose);
      if (!row) return 'missing';
      if (row.expires_at <= now()) return 'expired';
      if (row.attempts >= SMS_MAX_ATTEMPTS) return 'locked';
      const expected = Buffer.from(row.code_hash, 'hex');
      const actual = Buffer.from(hashCode(row.salt, code), 'hex');
      if (timingSafeEqual(expected, actual)) {
        db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now(), row.id);
        return 'ok';
      }
      db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      failures.record('sms', mobile, address);
      return row.attempts + 1 >= SMS_MAX_ATTEMPTS ? 'locked' : 'wrong';
    },

    /** Drops the codes of a number (its account is gone); the outbox, standing for the phone, stays. */
    forgetCodes(mobile: string): void {
      db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
    },

    /** Drops codes and texts older than the budgets read, and the failures with them; returns how many. */
    purgeOld(): number {
      const before = now() - SMS_KEEP_MS;
      return (
        db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(before).changes +
        db.prepare('DELETE FROM sms_outbox WHERE created_at < ?').run(before).changes +
        failures.purgeBefore(before)
      );
    },

    /** The last text sent to a number, or null. */
    lastText(mobile: string): { text: string; purpose: string; created_at: number } | null {
      return (
        db
          .prepare<[string], { text: string; purpose: string; created_at: number }>(
            'SELECT text, purpose, created_at FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1',
          )
          .get(mobile) ?? null
      );
    },
  };
}

export type SmsRepository = ReturnType<typeof createSmsRepository>;
