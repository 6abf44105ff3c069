import { reactive } from 'vue';
import type { ScreenContext } from '../../context';
import { ApiTable } from '../../services/api';
import { debounce, isPhoneNumber, isSmsCode } from '../../services/helpers';
import { INVALID_CODE_MSG, INVALID_MOBILE_MSG } from '../login/agreement';
import { accountCodeParams, createSmsCountdown, sendSmsCode } from '../login/smsCountdown';
import { submitAccountChange } from './accountChange';

/** Moves the account to another number, proven by an SMS code sent to it. */
export function createEditMobileScreen(ctx: ScreenContext) {
  const state = reactive({ mobile: '', code: '', countdown: 60, code_show: 1 });
  const countdown = createSmsCountdown(ctx.platform.timers, state);

  const getCode = debounce(ctx.platform.timers, () => {
    if (!isPhoneNumber(state.mobile)) return ctx.toast(INVALID_MOBILE_MSG);
    sendSmsCode(ctx, countdown, accountCodeParams(ctx, state.mobile));
  });
  const submit = debounce(ctx.platform.timers, () => {
    if (!isPhoneNumber(state.mobile)) return ctx.toast(INVALID_MOBILE_MSG);
    if (!isSmsCode(state.code)) return ctx.toast(INVALID_CODE_MSG);
    // the stored phoneNumber keeps the number used at sign-in
    void submitAccountChange(
      ctx,
      ApiTable.edit_member_mobile,
      { code: state.code, mobile: state.mobile },
      '修改手机号成功！',
    );
  });

  return {
    state,
    onLoad() {
      // every opening starts with empty entries and the link shown
    },
    getCode() {
      if (!countdown.running()) getCode();
    },
    handleSubmit: () => submit(),
  };
}
