/*
 * Runs the session store over a Map-backed fake storage and compares what it holds in memory with
 * what it leaves in storage. Cases build their own store, so no state passes from one to the next.
 * Contents handed to the fake are JSON-encoded like later writes, which lets a case start from
 * what an earlier run of the app would have stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeStorage } from '../testing/fakePlatform';
import { createSessionStore } from './index';

describe('session store', () => {
  it('should start from the initial values in their order', () => {
    const store = createSessionStore(createFakeStorage());
    expect(Object.keys(store.state)).toEqual([
      'uni_id',
      'token',
      'hasLogin',
      'versionNum',
      'newVersion',
      'updateUrl',
      'versionRemarks',
      'customShowRenew',
    ]);
    expect(store.state).toMatchObject({
      uni_id: '',
      token: '',
      hasLogin: false,
      versionNum: '1.0.0',
      newVersion: false,
      customShowRenew: { show: false, schedule: 0, total: '' },
    });
  });

  it('should keep a sign-in in memory and in storage, and erase every stored key on sign-out', async () => {
    const storage = createFakeStorage({ switch: 1, tagId: '3', USER_IP: '1.2.3.4' });
    const store = createSessionStore(storage);
    store.storeLogin({ token: 'tk', uni_id: 42, applet_last_login_role: 'job' });
    // The store sends uni_id through setAsync and gives the caller no promise to wait for, so the
    // case yields one microtask before it reads the dump.
    await Promise.resolve();
    expect(store.state).toMatchObject({ hasLogin: true, token: 'tk', uni_id: '42' });
    expect(storage.dump()).toMatchObject({ token: 'tk', uni_id: '42' });
    store.setVersion({ versionNum: '1.0.0', newVersion: true, updateUrl: 'u', versionRemarks: 'r' });
    store.storelogout();
    // Sign-out also removes keys this store never wrote, here switch, tagId and USER_IP. The
    // version fields live on in memory: newVersion stays true although versionInfo has left
    // storage.
    expect(storage.keys()).toEqual([]);
    expect(store.state).toMatchObject({ hasLogin: false, token: '', uni_id: '', newVersion: true, updateUrl: 'u' });
  });

  it.each([
    { stored: { token: 'tk', uni_id: '7' }, expected: { token: 'tk', hasLogin: true, uni_id: '7' } },
    { stored: { token: '', uni_id: '7' }, expected: { token: '', hasLogin: false, uni_id: '7' } },
    { stored: { token: 'tk', uni_id: '' }, expected: { token: 'tk', hasLogin: true, uni_id: 'kept' } },
    { stored: {}, expected: { token: '', hasLogin: false, uni_id: 'kept', versionNum: '1.0.0', newVersion: false } },
  ])('should load $stored from storage', ({ stored, expected }) => {
    const store = createSessionStore(createFakeStorage(stored));
    // 'kept' stands in memory before the load. An empty or absent stored uni_id leaves it alone,
    // whereas an absent token still resets token and hasLogin.
    store.state.uni_id = 'kept';
    store.storeLoad();
    expect(store.state).toMatchObject(expected);
  });

  it('should bring back the last version check', () => {
    const info = { versionNum: '1.0.0', newVersion: true, updateUrl: 'https://s/a.wgt', versionRemarks: '修复' };
    const store = createSessionStore(createFakeStorage({ versionInfo: info }));
    store.storeLoad();
    expect(store.state).toMatchObject(info);
  });

  it('should mirror the overlay without letting the numbers show it', () => {
    const tabBar = vi.fn();
    const store = createSessionStore(createFakeStorage(), tabBar);
    store.setSchedule({ num: 40, total: '1/2' });
    expect(store.state.customShowRenew).toEqual({ show: false, schedule: 40, total: '1/2' });
    store.setCustomShowRenew({ show: true, schedule: 0 });
    expect(store.state.customShowRenew).toEqual({ show: true, schedule: 0 });
    store.setCustomShowRenew({ show: false, schedule: 100 });
    expect(store.state.customShowRenew.show).toBe(false);
    // setSchedule adds no call. The two setCustomShowRenew calls pass the opposite of show: true
    // gives false, then false gives true.
    expect(tabBar.mock.calls).toEqual([[false], [true]]);
  });
});
