import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { refused } from '../../errors';
import { DEFAULT_LIMITS, type Limits } from '../../limits';
import type { Db } from '../database';
import { sha256 } from '../hash';
import { createAuthFailureRepository } from './authFailures';
import { chinaDayStart } from './dates';
import { addressRange } from '../../ip/addressRange';

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
/** One text per number per minute for each network that asks. */
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;

/** Outcome of checking a code: only 'ok' consumes it. */
export type SmsCheck =
  'ok' | 'missing' | 'expired' | 'wrong' | 'locked' | 'numberPaused' | 'numberRangePaused' | 'addressPaused';

const NUMBER_PAUSED_MSG = '该手机号今日验证码错误次数过多，请明天再试或使用密码登录';

export const SMS_CHECK_MESSAGES: Record<Exclude<SmsCheck, 'ok'>, string> = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  locked: '验证码错误次数过多，请重新获取',
  numberPaused: NUMBER_PAUSED_MSG,
  numberRangePaused: NUMBER_PAUSED_MSG,
  addressPaused: '验证码错误次数过多，请明天再试',
};

export const SMS_LIMIT_MESSAGES = {
  numberHour: '该手机号获取验证码过于频繁，请稍后再试',
  numberDay: '该手机号今日获取验证码次数已达上限，请明天再试',
  address: '验证码请求过于频繁，请稍后再试',
  busy: '短信发送繁忙，请稍后再试',
} as const;

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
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

/**
 * SMS codes, their texts and their budgets. Every code belongs to the network (ip/addressRange)
 * of the address that asked for it: a check from another network does not see it, so it can
 * neither guess it nor burn it, and a new code asked for elsewhere does not replace it.
 */
export function createSmsRepository(
  db: Db,
  now: () => number,
  generateCode = () => String(randomInt(10000)).padStart(4, '0'),
  limits: Limits['sms'] = DEFAULT_LIMITS.sms,
) {
  const failures = createAuthFailureRepository(db, now);
  const count = (where: string) => {
    const sql = `SELECT COUNT(*) FROM sms_codes WHERE ${where} AND created_at >= ?`;
    return async (...args: Array<string | number>) => Number((await db.value(sql, ...args)) ?? 0);
  };
  const forNumberFromRange = count('mobile = ? AND address_range = ?');
  const forNumber = count('mobile = ?');
  const fromAddress = count('address = ?');
  const fromRange = count('address_range = ?');

  /**
   * Refuses a text past a budget: the number's for this network, the number's in all, the
   * address's, the network's, then all numbers' together, so that one network spends its own
   * budgets before it can touch the shared one, and of the shared one not its last part.
   */
  const checkBudgets = async (mobile: string, address: string, range: string, at: number) => {
    const dayStart = chinaDayStart(at);
    if (
      (await forNumberFromRange(mobile, range, dayStart)) >= limits.perNumberRangeDay ||
      (await forNumber(mobile, dayStart)) >= limits.perNumberDay
    ) {
      throw refused(SMS_LIMIT_MESSAGES.numberDay);
    }
    if (
      (await forNumberFromRange(mobile, range, at - HOUR_MS)) >= limits.perNumberRangeHour ||
      (await forNumber(mobile, at - HOUR_MS)) >= limits.perNumberHour
    ) {
      throw refused(SMS_LIMIT_MESSAGES.numberHour);
    }
    if (
      (await fromAddress(address, at - HOUR_MS)) >= limits.perAddressHour ||
      (await fromAddress(address, dayStart)) >= limits.perAddressDay ||
      (await fromRange(range, at - MINUTE_MS + 1)) >= limits.perRangeMinute ||
      (await fromRange(range, at - HOUR_MS)) >= limits.perRangeHour ||
      (await fromRange(range, dayStart)) >= limits.perRangeDay
    ) {
      throw refused(SMS_LIMIT_MESSAGES.address);
    }
    const texts = Number((await db.value('SELECT COUNT(*) FROM sms_outbox WHERE created_at > ?', at - MINUTE_MS)) ?? 0);
    if (texts >= limits.perMinute) throw refused(SMS_LIMIT_MESSAGES.busy);
    // the minute's last texts are kept for networks that have asked for none in it, so that a few
    // networks asking all they may cannot spend everyone's budget
    if (
      texts >= limits.perMinute - limits.perMinuteForQuietRanges &&
      (await fromRange(range, at - MINUTE_MS + 1)) > 0
    ) {
      throw refused(SMS_LIMIT_MESSAGES.busy);
    }
  };

  return {
    /**
     * Sends a new four-digit code for a purpose (sign-in, password reset ...) by writing the
     * text to the outbox. At most one text per number per minute for each network, whatever the
     * purpose, and within the budgets of the number, of the asking address and network and of all
     * numbers together; a new code replaces the open code of the same purpose and network.
     * Sendings take turns (in every process), so parallel requests cannot pass a budget together.
     */
    sendCode(mobile: string, purpose: string, address = ''): Promise<{ expiresAt: number }> {
      return db.transaction(async () => {
        await db.lock('sms-send');
        const at = now();
        const range = addressRange(address);
        const last = await db.value<number>(
          `SELECT created_at FROM sms_codes WHERE mobile = ? AND address_range = ?
           ORDER BY created_at DESC, id DESC LIMIT 1`,
          mobile,
          range,
        );
        if (last !== undefined && at - last < SMS_RESEND_INTERVAL_MS) {
          const wait = Math.ceil((SMS_RESEND_INTERVAL_MS - (at - last)) / 1000);
          throw refused(`验证码发送过于频繁，请${wait}秒后再试`);
        }
        await checkBudgets(mobile, address, range, at);
        const code = generateCode();
        const salt = randomBytes(16).toString('hex');
        const expiresAt = at + SMS_CODE_LIFETIME_MS;
        await db.run(
          `UPDATE sms_codes SET used_at = ?
           WHERE mobile = ? AND purpose = ? AND address_range = ? AND used_at IS NULL`,
          at,
          mobile,
          purpose,
          range,
        );
        await db.run(
          `INSERT INTO sms_codes (mobile, purpose, salt, code_hash, created_at, expires_at, address, address_range)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          mobile,
          purpose,
          salt,
          hashCode(salt, code),
          at,
          expiresAt,
          address,
          range,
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
     * Checks a code against the open code that the caller's network asked for. A right one is
     * used up; a wrong one counts against the code's tries (past them it burns) and the day's
     * budgets: of the number from this network, of the number in all, and of the address and
     * network in all. Past a budget no code is looked at until the next day. The checks of a
     * number take turns (in every process), so parallel guesses count as they would one by one.
     */
    checkCode(mobile: string, purpose: string, code: string, address = ''): Promise<SmsCheck> {
      return db.transaction(async () => {
        await db.lock(`sms-check:${mobile}`);
        await db.lock(`sms-check-range:${addressRange(address)}`);
        const at = now();
        const dayStart = chinaDayStart(at);
        if ((await failures.forNumber('sms', mobile, dayStart)) >= limits.wrongPerNumberDay) return 'numberPaused';
        if ((await failures.forNumberFromRangeOf('sms', mobile, address, dayStart)) >= limits.wrongPerNumberRangeDay) {
          return 'numberRangePaused';
        }
        if (
          (await failures.fromAddress('sms', address, dayStart)) >= limits.wrongPerAddressDay ||
          (await failures.fromRangeOf('sms', address, dayStart)) >= limits.wrongPerRangeDay
        ) {
          return 'addressPaused';
        }
        const row = await db.get<CodeRow>(
          `SELECT id, salt, code_hash, attempts, expires_at FROM sms_codes
           WHERE mobile = ? AND purpose = ? AND address_range = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
          mobile,
          purpose,
          addressRange(address),
        );
        if (!row) return 'missing';
        if (row.expires_at <= at) return 'expired';
        if (row.attempts >= limits.triesPerCode) return 'locked';
        const expected = Buffer.from(row.code_hash, 'hex');
        const actual = Buffer.from(hashCode(row.salt, code), 'hex');
        // both changes guarded, so that two checks of one code at once cannot both pass or overrun its tries
        if (timingSafeEqual(expected, actual)) {
          const used = await db.run(
            'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL AND attempts < ?',
            at,
            row.id,
            limits.triesPerCode,
          );
          return used === 1 ? 'ok' : 'locked';
        }
        const attempts = await db.value<number>(
          'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ? AND attempts < ? RETURNING attempts',
          row.id,
          limits.triesPerCode,
        );
        if (attempts === undefined) return 'locked';
        await failures.record('sms', mobile, address);
        return attempts >= limits.triesPerCode ? 'locked' : 'wrong';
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
