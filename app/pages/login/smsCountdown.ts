import type { ScreenContext } from '../../context';
import { ApiTable } from '../../services/api';
import { settle } from '../../services/request';
import type { TimerHandle, Timers } from '../../platform/timers';

export const SMS_COUNTDOWN_SECONDS = 60;

/** The fields of a screen that shows either the link "获取验证码" or the seconds left. */
export interface CountdownState {
  countdown: number;
  /** 1: the link shows; 0: the countdown label shows. */
  code_show: number;
}

export interface SmsCountdown {
  /** Starts from 60 again, also after a finished run; the link returns 60 seconds later. */
  start(): void;
  running(): boolean;
}

export function createSmsCountdown(timers: Timers, state: CountdownState): SmsCountdown {
  let handle: TimerHandle | undefined;
  const stop = () => {
    timers.clearInterval(handle);
    handle = undefined;
  };
  return {
    start() {
      stop();
      state.countdown = SMS_COUNTDOWN_SECONDS;
      state.code_show = 0;
      handle = timers.setInterval(() => {
        if (state.countdown > 1) {
          state.countdown -= 1;
          return;
        }
        stop();
        state.countdown = 0;
        state.code_show = 1;
      }, 1000);
    },
    running: () => handle !== undefined,
  };
}

/**
 * Starts the countdown and asks the service to text a code. The answer is not examined: the
 * countdown runs whatever it is, and a refusal has been reported by the request service.
 */
export function sendSmsCode(ctx: ScreenContext, countdown: SmsCountdown, params: Record<string, unknown>): void {
  countdown.start();
  void settle(ctx.request.post(ApiTable.vsCode, params));
}

/** The code request of the screens that change an account (password reset, new number). */
export function accountCodeParams(ctx: ScreenContext, mobile: string): Record<string, unknown> {
  return { mobile, channel: ctx.platformInfo.channel, module_type: 1, send_type: 1 };
}
