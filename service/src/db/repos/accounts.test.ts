/*
 * Checks the user and session repositories against a database opened anew before each test and
 * closed after it. Both repositories read the time through one shared `clock` variable, so a test
 * moves time by changing that number instead of waiting. Expectations go through the repositories'
 * own methods, except where a test reads or changes rows directly with SQL.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../database';
import { createSessionRepository, SESSION_LIFETIME_MS } from './sessions';
import { createUserRepository } from './users';
import { testDatabase } from '../../testing/testDatabase';

let db: Db;
let clock: number;
let users: ReturnType<typeof createUserRepository>;
let sessions: ReturnType<typeof createSessionRepository>;

beforeEach(async () => {
  db = await openDatabase(await testDatabase({ seed: false }));
  // Months count from 0 in `Date.UTC`, so this is 1 March 2025, 08:00 UTC.
  clock = Date.UTC(2025, 2, 1, 8, 0, 0);
  // The arrow function reads `clock` at each call; passing its value would freeze time at the
  // start.
  users = createUserRepository(db, () => clock);
  sessions = createSessionRepository(db, () => clock);
});
afterEach(() => db.close());

describe('users', () => {
  it('stores passwords as scrypt hashes and checks them', async () => {
    const user = await users.create({ mobile: '13800000000', password: 'secret-123' });
    expect(user.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(user.password_hash).not.toContain('secret-123');
    expect(await users.verifyPassword(user, 'secret-123')).toBe(true);
    expect(await users.verifyPassword(user, 'secret-124')).toBe(false);
    // The same password on a second account must give a different hash, so equal passwords can't
    // be spotted in the table.
    const other = await users.create({ mobile: '13800000001', password: 'secret-123' });
    expect(other.password_hash).not.toBe(user.password_hash);
  });

  it('creates SMS accounts without a password that no password opens', async () => {
    const user = await users.create({ mobile: '13800000002' });
    // The default nickname ends in the mobile's last four digits: 13800000002 gives 0002.
    expect(user).toMatchObject({ password_hash: null, nickname: '用户0002', last_login_role: '' });
    expect(await users.verifyPassword(user, '')).toBe(false);
    await users.setPassword(user.id, 'first-pass');
    // Read again because `user` was loaded before the password was set and still holds a null
    // hash.
    expect(await users.verifyPassword((await users.findById(user.id))!, 'first-pass')).toBe(true);
  });

  it('keeps mobiles unique and gives every account its own invitation code', async () => {
    const a = await users.create({ mobile: '13800000000' });
    const b = await users.create({ mobile: '13800000001' });
    expect(a.invite_code).toMatch(/^[A-Z2-9]{6}$/);
    expect(a.invite_code).not.toBe(b.invite_code);
    await expect(users.create({ mobile: '13800000000' })).rejects.toThrow(/UNIQUE|unique/);
  });

  it('remembers the last role and the roles taken up', async () => {
    const user = await users.create({ mobile: '13800000000' });
    await users.setLastLoginRole(user.id, 'recruit');
    await users.setLastLoginRole(user.id, 'job');
    expect((await users.findByMobile('13800000000'))?.last_login_role).toBe('job');
    // Sorted so that the test doesn't depend on the order in which roles come back.
    expect((await users.roles(user.id)).sort()).toEqual(['job', 'recruit']);
  });
});

describe('sessions', () => {
  it('hands out a random 32-byte token and stores only its hash', async () => {
    const user = await users.create({ mobile: '13800000000' });
    const token = await sessions.create(user.id, 'app');
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(await sessions.create(user.id)).not.toBe(token);
    // Serialising whole rows covers every column, not just the one meant for the hash.
    const stored = JSON.stringify(await db.all('SELECT * FROM sessions'));
    expect(stored).not.toContain(token);
    expect((await sessions.findUser(token))?.id).toBe(user.id);
  });

  it('honours expiry, sign-out and account deletion', async () => {
    const user = await users.create({ mobile: '13800000000' });
    const expiring = await sessions.create(user.id);
    // Lands exactly on the lifetime, which must already count as expired. The clock stays there,
    // so the sessions created below start from this later time.
    clock += SESSION_LIFETIME_MS;
    expect(await sessions.findUser(expiring)).toBeNull();
    // A count of 1 also shows that the failed lookup left the expired row in place.
    expect(await sessions.purgeExpired()).toBe(1);

    const ended = await sessions.create(user.id);
    await sessions.end(ended);
    expect(await sessions.findUser(ended)).toBeNull();

    const loggedOff = await sessions.create(user.id);
    // This session is neither expired nor ended, so only the account's status can make the lookup
    // return null.
    await db.run('UPDATE users SET status = 2 WHERE id = ?', user.id);
    expect(await sessions.findUser(loggedOff)).toBeNull();
  });
});
