import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../database';
import { createSessionRepository, SESSION_LIFETIME_MS } from './sessions';
import { createUserRepository } from './users';

let db: Db;
let clock: number;
let users: ReturnType<typeof createUserRepository>;
let sessions: ReturnType<typeof createSessionRepository>;

beforeEach(() => {
  db = openDatabase(':memory:');
  clock = Date.UTC(2025, 2, 1, 8, 0, 0);
  users = createUserRepository(db, () => clock);
  sessions = createSessionRepository(db, () => clock);
});

describe('users', () => {
  it('stores passwords as scrypt hashes and checks them', async () => {
    const user = users.create({ mobile: '13800000000', password: 'secret-123' });
    expect(user.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(user.password_hash).not.toContain('secret-123');
    expect(await users.verifyPassword(user, 'secret-123')).toBe(true);
    expect(await users.verifyPassword(user, 'secret-124')).toBe(false);
    const other = users.create({ mobile: '13800000001', password: 'secret-123' });
    expect(other.password_hash).not.toBe(user.password_hash);
  });

  it('creates SMS accounts without a password that no password opens', async () => {
    const user = users.create({ mobile: '13800000002' });
    expect(user).toMatchObject({ password_hash: null, nickname: '用户0002', last_login_role: '' });
    expect(await users.verifyPassword(user, '')).toBe(false);
    await users.setPassword(user.id, 'first-pass');
    expect(await users.verifyPassword(users.findById(user.id)!, 'first-pass')).toBe(true);
  });

  it('keeps mobiles unique and gives every account its own invitation code', () => {
    const a = users.create({ mobile: '13800000000' });
    const b = users.create({ mobile: '13800000001' });
    expect(a.invite_code).toMatch(/^[A-Z2-9]{6}$/);
    expect(a.invite_code).not.toBe(b.invite_code);
    expect(() => users.create({ mobile: '13800000000' })).toThrow(/UNIQUE/);
  });

  it('remembers the last role and the roles taken up', () => {
    const user = users.create({ mobile: '13800000000' });
    users.setLastLoginRole(user.id, 'recruit');
    users.setLastLoginRole(user.id, 'job');
    expect(users.findByMobile('13800000000')?.last_login_role).toBe('job');
    expect(users.roles(user.id).sort()).toEqual(['job', 'recruit']);
  });
});

describe('sessions', () => {
  it('hands out a random 32-byte token and stores only its hash', () => {
    const user = users.create({ mobile: '13800000000' });
    const token = sessions.create(user.id, 'app');
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(sessions.create(user.id)).not.toBe(token);
    const stored = JSON.stringify(db.prepare('SELECT * FROM sessions').all());
    expect(stored).not.toContain(token);
    expect(sessions.findUser(token)?.id).toBe(user.id);
  });

  it('honours expiry, sign-out and account deletion', () => {
    const user = users.create({ mobile: '13800000000' });
    const expiring = sessions.create(user.id);
    clock += SESSION_LIFETIME_MS;
    expect(sessions.findUser(expiring)).toBeNull();
    expect(sessions.purgeExpired()).toBe(1);

    const ended = sessions.create(user.id);
    sessions.end(ended);
    expect(sessions.findUser(ended)).toBeNull();

    const loggedOff = sessions.create(user.id);
    db.prepare('UPDATE users SET status = 2 WHERE id = ?').run(user.id);
    expect(sessions.findUser(loggedOff)).toBeNull();
  });
});
