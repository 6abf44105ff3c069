import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../database';
import {
  createLoginAttemptRepository,
  LOGIN_FAILURE_WINDOW_MS,
  LOGIN_LOCK_MS,
  LOGIN_MAX_FAILURES,
} from './loginAttempts';

const MOBILE = '13800000000';
const ADDRESS = '203.0.113.7';
let clock: number;
let attempts: ReturnType<typeof createLoginAttemptRepository>;

beforeEach(() => {
  clock = Date.UTC(2025, 2, 1, 8, 0, 0);
  attempts = createLoginAttemptRepository(openDatabase(':memory:'), () => clock);
});

const fail = (times: number) => {
  let locked = 0;
  for (let i = 0; i < times; i++) locked = attempts.recordFailure(MOBILE, ADDRESS);
  return locked;
};

describe('login attempts', () => {
  it('locks on the fifth failure of a run and unlocks when the time is up', () => {
    expect(fail(LOGIN_MAX_FAILURES - 1)).toBe(0);
    expect(attempts.lockedFor(MOBILE, ADDRESS)).toBe(0);
    expect(fail(1)).toBe(LOGIN_LOCK_MS);
    clock += LOGIN_LOCK_MS - 1;
    expect(attempts.lockedFor(MOBILE, ADDRESS)).toBe(1);
    expect(attempts.lockedFor('13800000001', ADDRESS)).toBe(0);
    expect(attempts.lockedFor(MOBILE, '198.51.100.1')).toBe(0);
    clock += 1;
    expect(attempts.lockedFor(MOBILE, ADDRESS)).toBe(0);
    expect(fail(1)).toBe(0);
  });

  it('forgets failures older than the window', () => {
    fail(LOGIN_MAX_FAILURES - 1);
    clock += LOGIN_FAILURE_WINDOW_MS;
    expect(fail(LOGIN_MAX_FAILURES - 1)).toBe(0);
    expect(fail(1)).toBe(LOGIN_LOCK_MS);
  });
});
