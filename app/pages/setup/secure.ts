/*
 * Runs the account security screen. On loading it asks the service for two flags, which decide
 * whether the log-off is offered and which password editor opens. The log-off passes through a
 * confirmation box, then a request, and ends the local session only once that request is accepted.
 * Until the flags arrive, or if they fail, the screen stays in its cautious state: no log-off, and
 * the editor that asks for the old password.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../../context';
import { ApiTable } from '../../services/api';
import { settle } from '../../services/request';
import { endSessionLocally } from '../../services/signOut';
import { openPolicy } from '../login/agreement';
import { ROLES } from '../login/roles';

export const LOG_OFF_CONTENT = '账号注销后将无法使用本平台，所有数据一并清楚，请谨慎操作！';

/**
 * Takes 1 and "1" alike. The empty values are ruled out first because `Number(null)` and
 * `Number('')` are both 0 and would otherwise equal a 0.
 */
const sameValue = (a: unknown, b: number) => a !== undefined && a !== null && a !== '' && Number(a) === b;

/** The role name the log-off names, from the stored `switch`. */
export function logOffModule(stored: unknown): string {
  // A stored "2" fails this test, passes the next and gives "recruit"; 9 or nothing stored gives
  // "".
  if (sameValue(stored, ROLES[1].switch)) return ROLES[1].role;
  if (sameValue(stored, ROLES[2].switch)) return ROLES[2].role;
  return '';
}

/** Account security: number and password changes, the policy texts, and the log-off where allowed. */
export function createSecureScreen(ctx: ScreenContext) {
  // Both flags start at 2, so a missing answer reads as "no". They are `unknown` because the
  // service's value is stored as it comes.
  const state = reactive({
    /** 1: the account may be deleted here. */
    open_log_off: 2 as unknown,
    /** 1: the account has no password of the user's own yet. */
    is_default_pwd: 2 as unknown,
  });
  const platform = ctx.platformInfo.systemInfo;
  const logOffBox = ctx.tooltip('logOff');

  // Only the presence of an answer counts, not its code. The session ends after the request, which
  // still needs the token.
  const logOff = async (module: string) => {
    if (!(await settle(ctx.request.get(ApiTable.logOff, { module })))) return;
    endSessionLocally(ctx);
  };

  return {
    state,
    logOffBox,
    onLoad() {
      // The two requests run side by side, and either may fail without touching the other's flag.
      void settle(ctx.request.get(ApiTable.get_log_off, { platform })).then((res) => {
        if (res) state.open_log_off = res.data.data;
      });
      void settle(ctx.request.get(ApiTable.check_default_pwd, { platform })).then((res) => {
        if (res) state.is_default_pwd = res.data.data;
      });
    },
    canLogOff: () => sameValue(state.open_log_off, 1),
    hasDefaultPassword: () => sameValue(state.is_default_pwd, 1),
    openEditMobile() {
      ctx.nav.navigateTo('/pages/setup/editMobile');
    },
    openPassword() {
      ctx.nav.navigateTo(
        sameValue(state.is_default_pwd, 1) ? '/pages/setup/editdefaultPassword' : '/pages/setup/editPassword',
      );
    },
    openUserAgreement() {
      openPolicy(ctx, 'userAgreement', 'register');
    },
    openPrivacy() {
      openPolicy(ctx, 'privacy', 'register');
    },
    handleLogOff() {
      // Read at the tap and held for the confirmation, so a role stored while the box is open does
      // not change what is sent.
      const module = logOffModule(ctx.platform.storage.get('switch'));
      logOffBox.open({
        msg: '提示',
        content: LOG_OFF_CONTENT,
        confirmText: '注销',
        confirm: () => void logOff(module),
      });
    },
  };
}
