/*
 * Exercises the SMS code repository against a real test database, with time and, where needed, the
 * codes themselves under the tests' control. Each test gets a freshly opened database and a
 * repository that reads the shared `clock`, so moving that variable is how minutes pass. Codes go
 * in through `sendCode`, are read back from the outbox text, and are then given to `checkCode`.
 * The first group covers sending and its resend interval, the second how a code is used up,
 * expires, locks or is replaced, and which network may see it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../database';
import { DEFAULT_LIMITS } from '../../limits';
import { createSmsRepository, SMS_CODE_LIFETIME_MS, SMS_RESEND_INTERVAL_MS } from './sms';
import { testDatabase } from '../../testing/testDatabase';

const TRIES = DEFAULT_LIMITS.sms.triesPerCode;

const MOBILE = '13800000000';
let db: Db;
/**
 * The repository reads this through a closure on every call, so a test moves time by assigning to
 * it, without fake timers.
 */
let clock: number;
let sms: ReturnType<typeof createSmsRepository>;

/** The code is only ever visible in the outbox text, as on a real phone. */
async function lastCode(mobile = MOBILE): Promise<string> {
  const text = (await sms.lastText(mobile))?.text ?? '';
  // Falls back to an empty string when there is no text or no match, so a change to the wording of
  // the text breaks the tests that read codes here.
  return /验证码是(\d{4})/.exec(text)?.[1] ?? '';
}

beforeEach(async () => {
  db = await openDatabase(await testDatabase({ seed: false }));
  // Months count from zero, so this is 1 March 2025.
  clock = Date.UTC(2025, 2, 1, 8, 0, 0);
  sms = createSmsRepository(db, () => clock);
});
afterEach(() => db.close());

describe('sending codes', () => {
  it('writes the text to the outbox and keeps only a salted hash of the code', async () => {
    await sms.sendCode(MOBILE, 'login');
    const code = await lastCode();
    expect((await sms.lastText(MOBILE))?.text).toBe(`【Brenvoy】您的验证码是${code}，5分钟内有效。`);
    const stored = (await db.all('SELECT * FROM sms_codes')) as Array<Record<string, unknown>>;
    expect(stored).toHaveLength(1);
    expect(Object.values(stored[0])).not.toContain(code);
    expect(JSON.stringify(stored)).not.toContain(`"${code}"`);
  });

  it('sends one text per number per minute to each network, whatever the purpose', async () => {
    await sms.sendCode(MOBILE, 'login', '192.0.2.1');
    // 59 of the 60 seconds have passed, so the wait in the message is ceil(1000 / 1000) = 1
    // second.
    clock += SMS_RESEND_INTERVAL_MS - 1000;
    await expect(sms.sendCode(MOBILE, 'forget_password', '192.0.2.200')).rejects.toThrow(
      '验证码发送过于频繁，请1秒后再试',
    );
    await sms.sendCode('13800000001', 'login', '192.0.2.1');
    await sms.sendCode(MOBILE, 'login', '198.51.100.1');
    // Exactly 60 seconds after the first text: the interval is compared with `<`, so the boundary
    // itself is allowed.
    clock += 1000;
    await sms.sendCode(MOBILE, 'login', '192.0.2.1');
    // The refused request threw before its insert, and the other number's text is filtered out,
    // which leaves three.
    expect(await db.value('SELECT COUNT(*) FROM sms_outbox WHERE mobile = ?', MOBILE)).toBe(3);
  });

  it('answers null for a number that never got a text', async () => {
    expect(await sms.lastText('13912345678')).toBeNull();
  });
});

describe('checking codes', () => {
  it('accepts the right code once, for its own purpose only', async () => {
    await sms.sendCode(MOBILE, 'login');
    const code = await lastCode();
    expect(await sms.checkCode(MOBILE, 'forget_password', code)).toBe('missing');
    expect(await sms.checkCode('13800000001', 'login', code)).toBe('missing');
    expect(await sms.checkCode(MOBILE, 'login', code)).toBe('ok');
    expect(await sms.checkCode(MOBILE, 'login', code)).toBe('missing');
  });

  it('lets a code expire after five minutes', async () => {
    await sms.sendCode(MOBILE, 'login');
    const code = await lastCode();
    clock += SMS_CODE_LIFETIME_MS - 1;
    // One millisecond before expiry the code is still compared, hence 'wrong' and not 'expired'.
    expect(await sms.checkCode(MOBILE, 'login', '不是它')).toBe('wrong');
    clock += 1;
    expect(await sms.checkCode(MOBILE, 'login', code)).toBe('expired');
  });

  it('burns a code after too many wrong tries, even for the right one after', async () => {
    await sms.sendCode(MOBILE, 'login');
    const code = await lastCode();
    // The code is random, so a fixed wrong guess would match it now and then.
    const wrong = code === '0000' ? '1111' : '0000';
    const results = [];
    for (let i = 0; i < TRIES; i++) results.push(await sms.checkCode(MOBILE, 'login', wrong));
    // The try that reaches the limit already answers 'locked': with three tries the results are
    // wrong, wrong, locked.
    expect(results).toEqual([...Array(TRIES - 1).fill('wrong'), 'locked']);
    expect(await sms.checkCode(MOBILE, 'login', code)).toBe('locked');
  });

  it('takes parallel checks one at a time: the right code passes once, wrong ones burn it as they would in a row', async () => {
    await sms.sendCode(MOBILE, 'login');
    const code = await lastCode();
    const right = await Promise.all(Array.from({ length: 4 }, () => sms.checkCode(MOBILE, 'login', code)));
    expect(right.filter((result) => result === 'ok')).toHaveLength(1);

    clock += SMS_RESEND_INTERVAL_MS;
    await sms.sendCode(MOBILE, 'login');
    const wrong = (await lastCode()) === '0000' ? '1111' : '0000';
    const guesses = await Promise.all(Array.from({ length: TRIES + 3 }, () => sms.checkCode(MOBILE, 'login', wrong)));
    expect(guesses.filter((result) => result === 'wrong')).toHaveLength(TRIES - 1);
    // The first code was used up by its right check, so `used_at IS NULL` leaves only the second;
    // its count stops at the limit despite the extra guesses.
    expect(await db.value('SELECT attempts FROM sms_codes WHERE used_at IS NULL')).toBe(TRIES);
  });

  it('replaces the open code when a new one is sent', async () => {
    const codes = ['1111', '2222'];
    sms = createSmsRepository(
      db,
      () => clock,
      () => codes.shift()!,
    );
    await sms.sendCode(MOBILE, 'login');
    clock += SMS_RESEND_INTERVAL_MS;
    await sms.sendCode(MOBILE, 'login');
    // The old code is compared with the newer row, so it costs that row a try instead of answering
    // 'missing'.
    expect(await sms.checkCode(MOBILE, 'login', '1111')).toBe('wrong');
    expect(await sms.checkCode(MOBILE, 'login', '2222')).toBe('ok');
  });

  it('serves only checks from the network that asked for the code, and leaves the codes of other networks alone', async () => {
    const codes = ['1111', '2222'];
    sms = createSmsRepository(
      db,
      () => clock,
      () => codes.shift()!,
    );
    await sms.sendCode(MOBILE, 'login', '198.51.100.20');
    await sms.sendCode(MOBILE, 'login', '2001:db8:7:7::1');
    // another network sees no code; the same network under another address does
    expect(await sms.checkCode(MOBILE, 'login', '1111', '203.0.113.5')).toBe('missing');
    expect(await sms.checkCode(MOBILE, 'login', '1111', '2001:db8:7:7::99')).toBe('wrong');
    expect(await sms.checkCode(MOBILE, 'login', '1111', '2001:db8:7:7:ffff::1')).toBe('wrong');
    // Third wrong try on the IPv6 network's code, whose value is '2222'; addresses sharing the
    // first four groups count together.
    expect(await sms.checkCode(MOBILE, 'login', '1111', '2001:db8:7:7::1')).toBe('locked');
    expect(await sms.checkCode(MOBILE, 'login', '1111', '::ffff:198.51.100.77')).toBe('ok');
  });
});
