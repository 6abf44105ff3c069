/*
 * Keeps the session in one reactive object whose methods change memory first and storage after.
 * Loading runs the other way: storeLoad fills the state from the keys token, uni_id and
 * versionInfo. The factory does not call it, so a new store shows the initial values until a
 * caller does. The overlay's numbers and visibility stay in memory.
 */
import { reactive } from 'vue';
import type { Storage } from '../platform/storage';

export interface RenewState {
  show: boolean;
  schedule: number;
  total?: string;
}

export interface VersionInfo {
  versionNum: string;
  newVersion: boolean;
  updateUrl: string;
  versionRemarks: string;
}

export interface SessionState {
  uni_id: string;
  token: string;
  hasLogin: boolean;
  versionNum: string;
  newVersion: boolean;
  updateUrl: string;
  versionRemarks: string;
  customShowRenew: RenewState;
}

export interface LoginPayload {
  token?: unknown;
  uni_id?: unknown;
  [field: string]: unknown;
}

export interface SessionStore {
  readonly state: SessionState;
  storeLogin(payload: LoginPayload): void;
  storelogout(): void;
  storeLoad(): void;
  setVersion(info: VersionInfo): void;
  setCustomShowRenew(renew: RenewState): void;
  setSchedule(payload: { num: number; total: string }): void;
}

export function initialSessionState(): SessionState {
  return {
    uni_id: '',
    token: '',
    hasLogin: false,
    versionNum: '1.0.0',
    newVersion: false,
    updateUrl: '',
    versionRemarks: '',
    customShowRenew: { show: false, schedule: 0, total: '' },
  };
}

/**
 * A numeric id such as 42 becomes '42'; absent and null become '', which the store reads as no
 * value.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * The sign-in state, the last version check and the update overlay, mirrored to storage so that a
 * restarted app finds the user still signed in. `onTabBar` would show or hide a platform tab bar;
 * this app declares none, so by default it does nothing.
 */
export function createSessionStore(storage: Storage, onTabBar: (visible: boolean) => void = () => {}): SessionStore {
  const state = reactive<SessionState>(initialSessionState());
  return {
    state,
    storeLogin(payload) {
      state.hasLogin = true;
      state.token = text(payload.token);
      state.uni_id = text(payload.uni_id);
      // Nobody waits for this write. The catch keeps a failed one from becoming an unhandled
      // rejection, and the sign-in goes on in memory.
      void storage.setAsync('uni_id', state.uni_id).catch(() => {});
      storage.set('token', state.token);
    },
    storelogout() {
      state.hasLogin = false;
      state.uni_id = '';
      state.token = '';
      // Empties the whole storage, versionInfo included, while the version fields in state keep
      // their values.
      storage.clear();
    },
    storeLoad() {
      const token = text(storage.get('token'));
      state.token = token;
      // hasLogin is never stored; it follows from the token, so the two cannot disagree after a
      // load.
      state.hasLogin = token !== '';
      const uniId = text(storage.get('uni_id'));
      if (uniId !== '') state.uni_id = uniId;
      const info = storage.get<Partial<VersionInfo>>('versionInfo');
      if (info && typeof info === 'object') {
        state.versionNum = text(info.versionNum);
        // Only a real true counts; a stored 'true' or 1 reads as false.
        state.newVersion = info.newVersion === true;
        state.updateUrl = text(info.updateUrl);
        state.versionRemarks = text(info.versionRemarks);
      }
    },
    setVersion(info) {
      state.versionNum = info.versionNum;
      state.newVersion = info.newVersion;
      state.updateUrl = info.updateUrl;
      state.versionRemarks = info.versionRemarks;
      storage.set('versionInfo', { ...info });
    },
    setCustomShowRenew(renew) {
      // Replaces the object whole, so a renew without total drops the earlier total. The copy
      // keeps the caller's later edits out of the state.
      state.customShowRenew = { ...renew };
      onTabBar(!renew.show);
    },
    setSchedule(payload) {
      state.customShowRenew = { ...state.customShowRenew, schedule: payload.num, total: payload.total };
    },
  };
}
