import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { refused } from '../../errors';
import type { Db } from '../database';
import { sha256 } from '../hash';

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
export const SMS_MAX_ATTEMPTS = 5;

/** Outcome of checking a code: only 'ok' consumes it. */
export type SmsCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'locked';

export const SMS_CHECK_MESSAGES: Record<Exclude<SmsCheck, 'ok'>, string> = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  locked: '验证码错误次数过多，请重新获取',
};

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
) {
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
     * text to the outbox. At most one text per number per minute, whatever the purpose; a
     * new code replaces the open codes of the same purpose.
     */
    sendCode(mobile: string, purpose: string): { expiresAt: number } {
      const at = now();
      const last = lastSent.get(mobile);
      if (last && at - last.created_at < SMS_RESEND_INTERVAL_MS) {
        const wait = Math.ceil((SMS_RESEND_INTERVAL_MS - (at - last.created_at)) / 1000);
        throw refused(`验证码发送过于频繁，请${wait}秒后再试`);
      }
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
          `INSERT INTO sms_codes (mobile, purpose, salt, code_hash, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(mobile, purpose, salt, hashCode(salt, code), at, expiresAt);
        db.prepare('INSERT INTO sms_outbox (mobile, purpose, text, created_at) VALUES (?, ?, ?, ?)').run(
          mobile,
          purpose,
          smsText(code),
          at,
        );
      })();
      return { expiresAt };
    },

    /** Checks a code; a right one is used up, a wrong one counts against the attempts. */
    checkCode(mobile: string, purpose: string, code: string): SmsCheck {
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
      return row.attempts + 1 >= SMS_MAX_ATTEMPTS ? 'locked' : 'wrong';
    },

    /** Drops the codes of a number (its account is gone); the outbox, standing for the phone, stays. */
    forgetCodes(mobile: string): void {
      db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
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
