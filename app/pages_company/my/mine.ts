import { reactive } from 'vue';
import type { ScreenContext } from '../../context';
import { companyTabRoute, type CompanyTab } from '../../components/tab-bar/companyTabs';
import { ApiTable } from '../../services/api';
import { isCode } from '../../services/envelope';
import { settle } from '../../services/request';
import { signOut } from '../../services/signOut';
import { UPDATE_OFFER } from '../../services/updateOffer';
import { ROLE_CHOICE_ROUTE, loadOpenRoles, roleSwitchOffered, roleSwitchUnsettled } from '../../pages/login/roles';
import { recordOf, textOf } from './parts/values';

export const COMPANY_MINE_ROUTE = '/pages_company/my/mine';
export const CERTIFICATION_ROUTE = '/pages_company/my/certification';
export const PACKAGE_MALL_ROUTE = '/pages_company/my/packageMall';
export const PACKAGE_RECORDS_ROUTE = '/pages_company/my/package';
export const POSITION_EDIT_ROUTE = '/pages_company/postion/postionEdit';
export const POSITION_LIST_ROUTE = '/pages_company/postion/postion';
export const RESUME_LIBRARY_ROUTE = '/pages_company/resume';
export const SECURE_ROUTE = '/pages/setup/secure';
export const COMPANY_INVITE_ROUTE = '/pages/login/editInvite?type=2';
export const COMPANY_ROLE_SWITCH_ROUTE = `${ROLE_CHOICE_ROUTE}?type=2`;
export const CERTIFIED = 3;
export const NO_COMPANY_PROMPT = { msg: '提示', content: '请先完善企业信息', confirmText: '去完善' } as const;

/** The fields of `info` in the member-centre answer, under the screen's names. */
const INFO_FIELDS = {
  company_name: 'company_name',
  registered_count: 'receive_num',
  collect_count: 'obtain_num',
  footprint_count: 'recommend_num',
  organization: 'company_type_ch',
  scale: 'scale_ch',
  profession: 'trade_ch',
  certified_state: 'certified_state',
} as const;
type InfoField = keyof typeof INFO_FIELDS;

/** The three counters: the field, its text and the resume library tab a tap opens. */
export const COMPANY_COUNTERS = [
  { field: 'registered_count', label: '未处理', route: `${RESUME_LIBRARY_ROUTE}?type=1` },
  { field: 'collect_count', label: '已处理', route: `${RESUME_LIBRARY_ROUTE}?type=3` },
  { field: 'footprint_count', label: '推荐简历', route: `${RESUME_LIBRARY_ROUTE}?type=2` },
] as const satisfies ReadonlyArray<{ field: InfoField; label: string; route: string }>;
export type CompanyCounter = (typeof COMPANY_COUNTERS)[number];

/** What a tap of the company block, a counter, a shortcut, the header or a package row does. */
export type MineAction = { kind: 'open'; url: string } | { kind: 'relaunch'; url: string } | { kind: 'publish' };

/** The recruiter's member centre: the company, its counters and shortcuts, and the account menu. */
export function createCompanyMineScreen(ctx: ScreenContext) {
  const state = reactive({
    company_name: '',
    registered_count: '',
    collect_count: '',
    footprint_count: '',
    organization: '',
    scale: '',
    profession: '',
    certified_state: '',
    company_id: '' as string | number,
    /** The company record has been asked once (answered or not): until then the header waits for it. */
    company_asked: false,
    open_mod_count: 0,
    /** The open roles have been asked once (answered or not), so the role-switch row is settled. */
    open_mod_asked: false,
  });
  const prompt = ctx.tooltip('companyMine');
  const installer = ctx.update.offerInstaller();
  const signedIn = () => ctx.session.state.hasLogin;
  const companyExists = () => typeof state.company_id === 'number' && state.company_id > 0;
  let publishing = false;

  async function loadIndex() {
    const res = await settle(ctx.request.get(ApiTable.myIndex));
    if (!res) return;
    if (!isCode(res.data, 0)) {
      prompt.open({ ...NO_COMPANY_PROMPT, confirm: () => ctx.nav.navigateTo(CERTIFICATION_ROUTE) });
      return;
    }
    const info = recordOf(recordOf(res.data?.data).info);
    for (const [field, key] of Object.entries(INFO_FIELDS)) state[field as InfoField] = textOf(info[key]);
  }

  async function loadCompany() {
    const res = await settle(ctx.request.get(ApiTable.certify, { display: 1 }));
    state.company_asked = true;
    if (!res || !isCode(res.data, 0)) return;
    const id = Number(recordOf(recordOf(res.data?.data).company).id);
    state.company_id = Number.isFinite(id) ? id : '';
  }

  /** "发布职位": the company must be ready before the editor opens. */
  async function publish() {
    if (publishing) return;
    publishing = true;
    const res = await settle(ctx.request.post(ApiTable.check_company_state));
    publishing = false;
    if (!res) return;
    if (isCode(res.data, 0)) return ctx.nav.navigateTo(POSITION_EDIT_ROUTE);
    await ctx.platform.ui.modal({ title: '', content: textOf(res.data?.msg), showCancel: false });
  }

  return {
    state,
    prompt,
    onShow() {
      if (!signedIn()) return;
      void loadIndex();
      void loadCompany();
      void loadOpenRoles(ctx, state);
    },

    isSignedIn: signedIn,
    companyExists,
    /**
     * Signed in, before the company record's first answer: a placeholder stands in the header's place, rather
     * than "请完善企业信息" for a company that may well exist.
     */
    companyWaiting: () => signedIn() && !state.company_asked && !companyExists(),
    showNotice: () => companyExists() && Number(state.certified_state) !== CERTIFIED,
    isCertified: () => Number(state.certified_state) === CERTIFIED,
    /** Type, size and trade joined by "·". */
    labelLine: () => [state.organization, state.scale, state.profession].filter(Boolean).join('·'),
    countOf: (counter: CompanyCounter) => state[counter.field] || '0',
    showRoleSwitch: () => roleSwitchOffered(state),
    /** The role-switch row's place is held until the open roles are known, so the rows below stay put. */
    roleSwitchPending: () => signedIn() && roleSwitchUnsettled(state),
    versionNum: () => ctx.session.state.versionNum,
    hasNewVersion: () => Boolean(ctx.session.state.newVersion),

    /** The one dispatcher of the company's taps: a visitor is sent to sign in instead. */
    goPage(action: MineAction) {
      if (!signedIn()) return void ctx.login.goLogin();
      if (action.kind === 'publish') return void publish();
      if (action.kind === 'open') ctx.nav.navigateTo(action.url);
      else ctx.nav.reLaunch(action.url);
    },
    openCertification() {
      ctx.nav.navigateTo(CERTIFICATION_ROUTE);
    },
    startSignIn() {
      void ctx.login.goLogin();
    },
    /** "切换角色": the role choice opens over the member centre, which it goes back to unless a role is chosen. */
    switchRole() {
      ctx.nav.navigateTo(COMPANY_ROLE_SWITCH_ROUTE);
    },
    openSecure() {
      ctx.nav.navigateTo(SECURE_ROUTE);
    },
    openInvite() {
      if (!signedIn()) return void ctx.login.goLogin();
      ctx.nav.navigateTo(COMPANY_INVITE_ROUTE);
    },
    async offerUpdate() {
      const answer = await ctx.platform.ui.modal({ ...UPDATE_OFFER });
      if (answer === 'confirm') installer.downUpdate();
    },
    handleSignOut() {
      return signOut(ctx);
    },
    /** The bottom bar: every tab relaunches its screen, this one included. */
    selectTab(tab: CompanyTab) {
      ctx.nav.reLaunch(companyTabRoute(tab));
    },
  };
}

export type CompanyMineScreen = ReturnType<typeof createCompanyMineScreen>;
