/*
 * Drives the failure counter with a clock the tests move by hand, so the edges of the lock and the
 * window are checked to the millisecond without waiting. Each test opens its own database handle,
 * and the repository reads `clock` through a closure, so a later assignment takes effect at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../database';
import {
  createLoginAttemptRepository,
  LOGIN_FAILURE_WINDOW_MS,
  LOGIN_LOCK_MS,
  LOGIN_MAX_FAILURES,
} from './loginAttempts';
import { testDatabase } from '../../testing/testDatabase';

const MOBILE = '13800000000';
const ADDRESS = '203.0.113.7';
let clock: number;
let attempts: ReturnType<typeof createLoginAttemptRepository>;
let db: Db;

beforeEach(async () => {
  clock = Date.UTC(2025, 2, 1, 8, 0, 0);
  db = await openDatabase(await testDatabase({ seed: false }));
  attempts = createLoginAttemptRepository(db, () => clock);
});
afterEach(() => db.close());

/**
 * Returns what the last failure reported; earlier results are overwritten.
 */
const fail = async (times: number) => {
  let locked = 0;
  for (let i = 0; i < times; i++) locked = await attempts.recordFailure(MOBILE, ADDRESS);
  return locked;
};

describe('login attempts', () => {
  it('locks on the fifth failure of a run and unlocks when the time is up', async () => {
    expect(await fail(LOGIN_MAX_FAILURES - 1)).toBe(0);
    expect(await attempts.lockedFor(MOBILE, ADDRESS)).toBe(0);
    expect(await fail(1)).toBe(LOGIN_LOCK_MS);
    clock += LOGIN_LOCK_MS - 1;
    expect(await attempts.lockedFor(MOBILE, ADDRESS)).toBe(1);
    expect(await attempts.lockedFor('13800000001', ADDRESS)).toBe(0);
    expect(await attempts.lockedFor(MOBILE, '198.51.100.1')).toBe(0);
    clock += 1;
    expect(await attempts.lockedFor(MOBILE, ADDRESS)).toBe(0);
    // The expired lock makes this failure start a new run at 1 instead of adding to the old count.
    expect(await fail(1)).toBe(0);
  });

  it('forgets failures older than the window', async () => {
    await fail(LOGIN_MAX_FAILURES - 1);
    // Exactly the window's length is enough, since the age is compared with `>=`.
    clock += LOGIN_FAILURE_WINDOW_MS;
    expect(await fail(LOGIN_MAX_FAILURES - 1)).toBe(0);
    expect(await fail(1)).toBe(LOGIN_LOCK_MS);
  });
});
