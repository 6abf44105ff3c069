/*
 * Runs a test server on a hand-moved clock and a faked interval timer, ages one set of rows past
 * its lifetime, adds fresh rows, then fires the timer and checks that the old rows go and the
 * fresh ones stay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { SESSION_LIFETIME_MS } from './db/repos/sessions';
import { SMS_KEEP_MS } from './db/repos/sms';
import { buildTestServer } from './testing/testServer';

let app: FastifyInstance | undefined;

afterEach(async () => {
  // Closing comes before the real timers return, so an interval made by the fake setInterval is
  // cleared by the matching fake clearInterval.
  await app?.close();
  app = undefined;
  vi.useRealTimers();
});

const count = async (table: string) => (await app!.deps.db.value(`SELECT COUNT(*) FROM ${table}`)) as number;

describe('the purge', () => {
  it('drops old codes, texts, failures and expired sessions on its schedule, and keeps the rest', async () => {
    // Faked before the server is built, so that its interval is caught; promises and setTimeout
    // stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let clock = Date.UTC(2025, 2, 1, 2, 0, 0);
    app = await buildTestServer({ now: () => clock, purgeIntervalMs: 60_000 });
    const { repos } = app.deps;
    const user = (await repos.users.findByMobile('13800000000'))!;
    await repos.sms.sendCode('13500000001', 'login', '192.0.2.1');
    await repos.sms.checkCode('13500000001', 'login', 'xxxx', '192.0.2.1');
    await repos.sessions.create(user.id);
    await repos.loginAttempts.recordFailure('13800000000', '192.0.2.1');
    // One millisecond past the longer lifetime, so the rows above are outdated under both limits.
    clock += Math.max(SMS_KEEP_MS, SESSION_LIFETIME_MS) + 1;
    await repos.sms.sendCode('13500000002', 'login', '192.0.2.2');
    const live = await repos.sessions.create(user.id);
    const counts = () => Promise.all(['sms_codes', 'sms_outbox', 'auth_failures', 'sessions'].map(count));
    expect(await counts()).toEqual([2, 2, 1, 2]);

    vi.advanceTimersByTime(60_000);
    // the purge runs on its own; it is done when the counts have come down
    await vi.waitFor(async () => expect(await counts()).toEqual([1, 1, 0, 1]));
    expect(await count('login_attempts')).toBe(0);
    expect((await repos.sessions.findUser(live))?.id).toBe(user.id);
    expect(await repos.sms.lastText('13500000002')).not.toBeNull();
  });
});
