import { reactive } from 'vue';
import type { ScreenContext } from '../../context';
import { ERRAND_KEY, withErrand } from '../../services/login';
import { loadSignInConf, openPolicy, textOf } from './agreement';

/** `use_account` 0 (the empty text counts as 0) shows the agreement row. */
export function showsAgreement(useAccount: unknown): boolean {
  if (useAccount === undefined || useAccount === null) return false;
  return useAccount === '' || Number(useAccount) === 0;
}

/** The first sign-in screen when the service asks for it: a greeting and the way to the number sign-in. */
export function createLoginScreen(ctx: ScreenContext) {
  /** The screen the sign-in was asked for from: the number sign-in takes it along. */
  let errand = '';
  const state = reactive({
    platform_examine: 1 as string | number,
    assembly: '',
    state: false,
    isshow: true,
  });

  return {
    state,
    onLoad(query: Record<string, string> = {}) {
      errand = query[ERRAND_KEY] ?? '';
      void loadSignInConf(ctx, (conf) => {
        state.platform_examine = conf.content?.use_account ?? '';
        state.assembly = textOf(conf.content?.assembly);
      });
    },
    showAgreement: () => showsAgreement(state.platform_examine),
    /** Works whatever the agreement: the next screen asks for it again. */
    openRegister() {
      ctx.nav.navigateTo(withErrand('/pages/login/register', errand));
    },
    changeAgreement() {
      state.state = !state.state;
    },
    openUserAgreement() {
      openPolicy(ctx, 'userAgreement', 'login');
    },
    openPrivacy() {
      openPolicy(ctx, 'privacy', 'login');
    },
    closePrompt() {
      state.isshow = false;
    },
    acceptPrompt() {
      state.isshow = false;
      state.state = true;
    },
  };
}
