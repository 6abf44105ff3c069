import type { ScreenContext } from '../context';
import { takeLaunchLanding } from './launchLanding';

/** The entry screen: shows nothing and decides the landing each time it comes to the front. */
export function createMiddlePageScreen(ctx: ScreenContext) {
  const state = { type: '' };
  return {
    state,
    onLoad(query: Record<string, string>) {
      // the route may carry `type`; the landing does not depend on it
      state.type = query.type ?? '';
      ctx.nav.setTitle('');
    },
    onShow() {
      if (takeLaunchLanding(ctx.app, ctx.platform.nav.top()?.key)) return;
      void ctx.login.pageRedirectFun();
    },
  };
}
