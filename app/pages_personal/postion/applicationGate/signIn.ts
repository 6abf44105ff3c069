import type { ScreenContext } from '../../../context';

/** From a tap that needs a session, without one, to the sign-in screen. */
export const SIGN_IN_DELAY_MS = 10;

/** Opens the sign-in shortly after the tap that asked for a session. */
export function signInSoon(ctx: Pick<ScreenContext, 'platform' | 'login'>): void {
  ctx.platform.timers.setTimeout(() => void ctx.login.goLogin(), SIGN_IN_DELAY_MS);
}
