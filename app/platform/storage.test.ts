/*
 * Checks which backend device storage picks: when reading `window.localStorage` throws, stores
 * share one in-memory backend and stay apart by key prefix, and when reading works the browser's
 * own object is used.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserStorage, deviceBackend } from './storage';

const original = Object.getOwnPropertyDescriptor(window, 'localStorage')!;

afterEach(() => {
  Object.defineProperty(window, 'localStorage', original);
});

function blockLocalStorage() {
  // Must stay configurable, or `afterEach` could not define the original property again.
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    get() {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    },
  });
}

describe('device storage where the browser refuses it', () => {
  it('keeps values in memory, shared by every store of the app, and touches nothing else', () => {
    blockLocalStorage();
    const first = createBrowserStorage();
    first.set('token', 'abc');
    first.set('switch', 1);
    const again = createBrowserStorage();
    expect(again.get('token')).toBe('abc');
    expect(again.keys().sort()).toEqual(['switch', 'token']);
    // Same memory backend, other prefix: both stores hold `token` without clashing, and the
    // `clear` below spares this one.
    const installer = createBrowserStorage(deviceBackend(), 'installer:');
    installer.set('token', 'other');
    expect(again.get('token')).toBe('abc');
    again.remove('token');
    expect(first.get('token')).toBeUndefined();
    again.clear();
    expect(first.keys()).toEqual([]);
    expect(installer.get('token')).toBe('other');
  });

  it('uses the browser storage when it is allowed', () => {
    expect(deviceBackend()).toBe(window.localStorage);
  });
});
