import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../database';
import { DEFAULT_LIMITS } from '../../limits';
import { createSmsRepository, SMS_CODE_LIFETIME_MS, SMS_RESEND_INTERVAL_MS } from './sms';

const TRIES = DEFAULT_LIMITS.sms.triesPerCode;

const MOBILE = '13800000000';
let db: Db;
let clock: number;
let sms: ReturnType<typeof createSmsRepository>;

/** The code is only ever visible in the outbox text, as on a real phone. */
function lastCode(mobile = MOBILE): string {
  const text = sms.lastText(mobile)?.text ?? '';
  return /验证码是(\d{4})/.exec(text)?.[1] ?? '';
}

beforeEach(() => {
  db = openDatabase(':memory:');
  clock = Date.UTC(2025, 2, 1, 8, 0, 0);
  sms = createSmsRepository(db, () => clock);
});

describe('sending codes', () => {
  it('writes the text to the outbox and keeps only a salted hash of the code', () => {
    sms.sendCode(MOBILE, 'login');
    const code = lastCode();
    expect(sms.lastText(MOBILE)?.text).toBe(`【Brenvoy】您的验证码是${code}，5分钟内有效。`);
    const stored = db.prepare('SELECT * FROM sms_codes').all() as Array<Record<string, unknown>>;
    expect(stored).toHaveLength(1);
    expect(Object.values(stored[0])).not.toContain(code);
    expect(JSON.stringify(stored)).not.toContain(`"${code}"`);
  });

  it('sends one text per number per minute to each network, whatever the purpose', () => {
    sms.sendCode(MOBILE, 'login', '192.0.2.1');
    clock += SMS_RESEND_INTERVAL_MS - 1000;
    expect(() => sms.sendCode(MOBILE, 'forget_password', '192.0.2.200')).toThrow('验证码发送过于频繁，请1秒后再试');
    expect(() => sms.sendCode('13800000001', 'login', '192.0.2.1')).not.toThrow();
    expect(() => sms.sendCode(MOBILE, 'login', '198.51.100.1')).not.toThrow();
    clock += 1000;
    expect(() => sms.sendCode(MOBILE, 'login', '192.0.2.1')).not.toThrow();
    expect(db.prepare('SELECT COUNT(*) FROM sms_outbox WHERE mobile = ?').pluck().get(MOBILE)).toBe(3);
  });

  it('answers null for a number that never got a text', () => {
    expect(sms.lastText('13912345678')).toBeNull();
  });
});

describe('checking codes', () => {
  it('accepts the right code once, for its own purpose only', () => {
    sms.sendCode(MOBILE, 'login');
    const code = lastCode();
    expect(sms.checkCode(MOBILE, 'forget_password', code)).toBe('missing');
    expect(sms.checkCode('13800000001', 'login', code)).toBe('missing');
    expect(sms.checkCode(MOBILE, 'login', code)).toBe('ok');
    expect(sms.checkCode(MOBILE, 'login', code)).toBe('missing');
  });

  it('lets a code expire after five minutes', () => {
    sms.sendCode(MOBILE, 'login');
    const code = lastCode();
    clock += SMS_CODE_LIFETIME_MS - 1;
    expect(sms.checkCode(MOBILE, 'login', '不是它')).toBe('wrong');
    clock += 1;
    expect(sms.checkCode(MOBILE, 'login', code)).toBe('expired');
  });

  it('burns a code after too many wrong tries, even for the right one after', () => {
    sms.sendCode(MOBILE, 'login');
    const code = lastCode();
    const wrong = code === '0000' ? '1111' : '0000';
    const results = Array.from({ length: TRIES }, () => sms.checkCode(MOBILE, 'login', wrong));
    expect(results).toEqual([...Array(TRIES - 1).fill('wrong'), 'locked']);
    expect(sms.checkCode(MOBILE, 'login', code)).toBe('locked');
  });

  it('replaces the open code when a new one is sent', () => {
    const codes = ['1111', '2222'];
    sms = createSmsRepository(
      db,
      () => clock,
      () => codes.shift()!,
    );
    sms.sendCode(MOBILE, 'login');
    clock += SMS_RESEND_INTERVAL_MS;
    sms.sendCode(MOBILE, 'login');
    expect(sms.checkCode(MOBILE, 'login', '1111')).toBe('wrong');
    expect(sms.checkCode(MOBILE, 'login', '2222')).toBe('ok');
  });

  it('serves only checks from the network that asked for the code, and leaves the codes of other networks alone', () => {
    const codes = ['1111', '2222'];
    sms = createSmsRepository(
      db,
      () => clock,
      () => codes.shift()!,
    );
    sms.sendCode(MOBILE, 'login', '198.51.100.20');
    sms.sendCode(MOBILE, 'login', '2001:db8:7:7::1');
    // another network sees no code; the same network under another address does
    expect(sms.checkCode(MOBILE, 'login', '1111', '203.0.113.5')).toBe('missing');
    expect(sms.checkCode(MOBILE, 'login', '1111', '2001:db8:7:7::99')).toBe('wrong');
    expect(sms.checkCode(MOBILE, 'login', '1111', '2001:db8:7:7:ffff::1')).toBe('wrong');
    expect(sms.checkCode(MOBILE, 'login', '1111', '2001:db8:7:7::1')).toBe('locked');
    expect(sms.checkCode(MOBILE, 'login', '1111', '::ffff:198.51.100.77')).toBe('ok');
  });
});
