/*
 * Sets a new password for a mobile number that an SMS code proves. Loading the screen starts the
 * shared sign-in configuration and login code exchange, while requesting a code and submitting
 * each check the current state before they send anything. A successful submit shows a message and
 * then goes back after a delay.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../../context';
import { ApiTable } from '../../services/api';
import { isCode, messageOf } from '../../services/envelope';
import { debounce, isPhoneNumber, isSmsCode } from '../../services/helpers';
import { settle } from '../../services/request';
import { INVALID_CODE_MSG, INVALID_MOBILE_MSG, loadSignInConf } from './agreement';
import { accountCodeParams, createSmsCountdown, sendSmsCode } from './smsCountdown';

export const BACK_DELAY_MS = 1000;

/** A new password for a number, proven by an SMS code; goes back to the sign-in afterwards. */
export function createForgetScreen(ctx: ScreenContext) {
  const state = reactive({ mobile: '', code: '', password: '', countdown: 60, code_show: 1 });
  // Works on this same reactive state, so countdown and code_show change on the screen as it runs.
  const countdown = createSmsCountdown(ctx.platform.timers, state);

  const getCode = debounce(ctx.platform.timers, () => {
    if (!isPhoneNumber(state.mobile)) return ctx.toast(INVALID_MOBILE_MSG);
    sendSmsCode(ctx, countdown, accountCodeParams(ctx, state.mobile));
  });

  return {
    state,
    onLoad() {
      void loadSignInConf(ctx);
    },
    getCode() {
      // Tested ahead of the debounce, so a tap during a running countdown neither sends nor shows
      // a message.
      if (!countdown.running()) getCode();
    },
    async handleSubmit() {
      if (!isPhoneNumber(state.mobile)) return ctx.toast(INVALID_MOBILE_MSG);
      if (!isSmsCode(state.code)) return ctx.toast(INVALID_CODE_MSG);
      if (state.password === '') return ctx.toast('请输入新密码');
      const res = await settle(
        ctx.request.post(ApiTable.forget_password, {
          code: state.code,
          new_password: state.password,
          mobile: state.mobile,
        }),
      );
      // Without a result the entries stay as typed and the user can submit again.
      if (!res) return;
      // Only code 0 counts as done; code 1, for example, shows the service's message and keeps the
      // screen open.
      if (!isCode(res.data, 0)) return ctx.toast(messageOf(res.data));
      ctx.toast('设置成功！');
      ctx.platform.timers.setTimeout(() => ctx.nav.navigateBack(), BACK_DELAY_MS);
    },
  };
}
