import type { ScreenContext } from '../../context';
import type { AppletConf } from '../../services/login';

export const AGREEMENT_REQUIRED_MSG = '请先阅读并同意《用户协议》与《隐私政策》';
export const INVALID_MOBILE_MSG = '请输入有效手机号';
export const INVALID_CODE_MSG = '请输入有效验证码';

/** Where the sign-in screens send the reader of a policy; `type` says which screen asked. */
export function openPolicy(ctx: ScreenContext, page: 'userAgreement' | 'privacy', type: 'register' | 'login'): void {
  ctx.nav.navigateTo(`/pages/login/${page}?type=${type}`);
}

/**
 * The platform configuration of the sign-in screens, handed to `use` as soon as it is had, then the
 * exchange of the platform's login code: with the configuration's id, or without one when the
 * configuration cannot be had.
 */
export async function loadSignInConf(ctx: ScreenContext, use: (conf: AppletConf) => void = () => {}): Promise<void> {
  let conf: AppletConf | undefined;
  try {
    conf = (await ctx.login.getAppletConf()).data ?? undefined;
  } catch {
    conf = undefined;
  }
  if (conf) use(conf);
  await ctx.login.getLogin(conf ? textOf(conf.id) : undefined);
}

export const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The privacy prompt's body around its two links. */
export const PROMPT_TEXT = {
  before: '感谢您使用本应用，您使用本应用前应当阅读并同意验证码',
  between: '和',
  after:
    '当您点击同意并开始使用产品服务时，即表示您已经理解并同意该条款内容，该条款将对您产品法律约束力。如您拒绝，将无法进入此应用。',
} as const;
