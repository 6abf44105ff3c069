/*
 * Holds the state and operations of the sign-in screen. onLoad keeps the errand and starts two
 * independent loads: the identity sent along with a login, and whether the SMS way is offered.
 * handleSubmit checks the entries, posts them, stores the session and, after a short delay, hands
 * the remembered role and the errand to routeAfterSignIn. The SMS code goes a separate way through
 * a debounce and a countdown that writes into the same reactive state. The agreement is a
 * precondition of both requests.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../../context';
import { ApiTable } from '../../services/api';
import { isCode, messageOf } from '../../services/envelope';
import { debounce, isPhoneNumber, isSmsCode } from '../../services/helpers';
import { ERRAND_KEY } from '../../services/login';
import { settle } from '../../services/request';
import {
  AGREEMENT_REQUIRED_MSG,
  INVALID_CODE_MSG,
  INVALID_MOBILE_MSG,
  loadSignInConf,
  openPolicy,
  textOf,
} from './agreement';
import { routeAfterSignIn } from './roles';
import { createSmsCountdown, sendSmsCode } from './smsCountdown';
import { webSignIn } from './webSignIn';

/** The sign-in ways of this screen: 3 password, 2 SMS code. */
export type LoginType = 2 | 3;

export interface LoginAnswer {
  [field: string]: unknown;
  token?: unknown;
  uni_id?: unknown;
  applet_last_login_role?: unknown;
}

export const ROUTING_DELAY_MS = 200;

/** Sign-in by password or SMS code; the SMS sign-in of a new number registers it. */
export function createRegisterScreen(ctx: ScreenContext) {
  const state = reactive({
    loginTypeAcive: 3 as LoginType,
    way: false,
    mobile: '',
    password: '',
    code: '',
    countdown: 60,
    code_show: 1,
    /** 1 accepted, 2 not accepted. */
    hiddInput: '2' as string | number,
    state: false,
    isshow: true,
    app_id: '',
    open_id: '',
  });
  // The countdown writes countdown and code_show straight into this state, so these two fields
  // belong to it once it has started.
  const countdown = createSmsCountdown(ctx.platform.timers, state);
  /** The screen the sign-in was asked for from, to return to once signed in. */
  let errand = '';
  // Number() is needed because hiddInput starts as the string '2' and later holds a number.
  const accepted = () => Number(state.hiddInput) === 1;

  const loadIdentity = async () => {
    if (ctx.platformInfo.systemInfo === 'h5') {
      // webSignIn gets the state itself and fills in app_id and open_id there.
      await webSignIn(ctx, state);
      return;
    }
    await loadSignInConf(ctx, (conf) => {
      state.app_id = textOf(conf.id);
    });
    state.open_id = textOf(ctx.platform.storage.get('open_id'));
  };

  const loadWays = async () => {
    try {
      const ways = (await ctx.login.loginWay()).data?.data;
      // The entries are compared as text, so both [2, 3] and ['2'] turn the tabs on.
      if (Array.isArray(ways) && ways.some((w) => String(w) === '2')) state.way = true;
    } catch {
      // only the password way is offered
    }
  };

  // The checks run when the debounce fires, so they judge the number as it is then, not as it was
  // at the tap.
  const getCode = debounce(ctx.platform.timers, () => {
    if (!accepted()) return ctx.toast(AGREEMENT_REQUIRED_MSG);
    if (!isPhoneNumber(state.mobile)) return ctx.toast(INVALID_MOBILE_MSG);
    sendSmsCode(ctx, countdown, { mobile: state.mobile });
  });

  return {
    state,
    onLoad(query: Record<string, string> = {}) {
      errand = query[ERRAND_KEY] ?? '';
      // Neither load is awaited. A login submitted before the identity arrives carries empty
      // app_id and oppid.
      void loadIdentity();
      void loadWays();
    },
    switchLoginType(type: LoginType) {
      state.loginTypeAcive = type;
    },
    changeAgreement() {
      // state and hiddInput express the same fact and must change together: the checks read
      // hiddInput only.
      state.state = !state.state;
      state.hiddInput = state.state ? 1 : 2;
    },
    /** The link "获取验证码", debounced; it is not on the screen while the countdown runs. */
    getCode() {
      if (!countdown.running()) getCode();
    },
    async handleSubmit() {
      if (!accepted()) return ctx.toast(AGREEMENT_REQUIRED_MSG);
      if (!isPhoneNumber(state.mobile)) return ctx.toast(INVALID_MOBILE_MSG);
      const bySms = state.loginTypeAcive === 2;
      // Only the entry of the chosen way is checked, so a leftover value or a gap in the other one
      // does not block the sign-in.
      if (bySms && !isSmsCode(state.code)) return ctx.toast(INVALID_CODE_MSG);
      if (!bySms && state.password === '') return ctx.toast('请输入密码');
      const tagId = ctx.platform.storage.get('tagId');
      const res = await settle(
        ctx.request.post<LoginAnswer>(ApiTable.login, {
          ...(bySms ? { code: state.code } : { password: state.password }),
          mobile: state.mobile,
          platform: ctx.platformInfo.systemInfo,
          app_id: state.app_id,
          oppid: state.open_id,
          type: state.loginTypeAcive,
          clientmanage_tag_ids: tagId === undefined || tagId === null ? '' : tagId,
        }),
      );
      // No result means that the call failed and was already reported; a toast here would tell the
      // user twice.
      if (!res) return;
      if (!isCode(res.data, 0)) return ctx.toast(messageOf(res.data));
      const answer = res.data.data ?? {};
      // Written only after code 0, so a refused sign-in leaves the stored number and session as
      // they were.
      ctx.platform.storage.set('phoneNumber', state.mobile);
      ctx.session.storeLogin(answer);
      ctx.platform.timers.setTimeout(
        () => routeAfterSignIn(ctx, answer.applet_last_login_role, errand),
        ROUTING_DELAY_MS,
      );
    },
    openForget() {
      ctx.nav.navigateTo('/pages/login/forget');
    },
    openUserAgreement() {
      openPolicy(ctx, 'userAgreement', 'register');
    },
    openPrivacy() {
      openPolicy(ctx, 'privacy', 'register');
    },
    /** The privacy prompt's "取消": closes it, the agreement stays as it was. */
    closePrompt() {
      state.isshow = false;
    },
    /** The privacy prompt's "确定": closes it and accepts the agreement. */
    acceptPrompt() {
      state.isshow = false;
      state.hiddInput = 1;
      state.state = true;
    },
  };
}

export type RegisterScreen = ReturnType<typeof createRegisterScreen>;
