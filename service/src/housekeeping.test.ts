import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { SESSION_LIFETIME_MS } from './db/repos/sessions';
import { SMS_KEEP_MS } from './db/repos/sms';
import { buildServer } from './server';

let app: FastifyInstance | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
  vi.useRealTimers();
});

const count = (table: string) => app!.deps.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

describe('the purge', () => {
  it('drops old codes, texts, failures and expired sessions on its schedule, and keeps the rest', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let clock = Date.UTC(2025, 2, 1, 2, 0, 0);
    app = buildServer({ db: ':memory:', now: () => clock, purgeIntervalMs: 60_000 });
    const { repos } = app.deps;
    const user = repos.users.findByMobile('13800000000')!;
    repos.sms.sendCode('13500000001', 'login', '192.0.2.1');
    repos.sms.checkCode('13500000001', 'login', 'xxxx', '192.0.2.1');
    repos.sessions.create(user.id);
    repos.loginAttempts.recordFailure('13800000000', '192.0.2.1');
    clock += Math.max(SMS_KEEP_MS, SESSION_LIFETIME_MS) + 1;
    repos.sms.sendCode('13500000002', 'login', '192.0.2.2');
    const live = repos.sessions.create(user.id);
    expect([count('sms_codes'), count('sms_outbox'), count('auth_failures'), count('sessions')]).toEqual([2, 2, 1, 2]);

    vi.advanceTimersByTime(60_000);
    expect([count('sms_codes'), count('sms_outbox'), count('auth_failures'), count('sessions')]).toEqual([1, 1, 0, 1]);
    expect(count('login_attempts')).toBe(0);
    expect(repos.sessions.findUser(live)?.id).toBe(user.id);
    expect(repos.sms.lastText('13500000002')).not.toBeNull();
  });
});
