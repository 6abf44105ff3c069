import { reactive } from 'vue';
import type { ScreenContext } from '../../context';
import { ApiTable } from '../../services/api';
import { HOME_ROUTES } from '../../services/login';
import { settle } from '../../services/request';
import { createAfterFirstFrame } from '../../services/afterFirstFrame';
import { signOut } from '../../services/signOut';
import { UPDATE_OFFER } from '../../services/updateOffer';
import { ROLE_CHOICE_ROUTE, loadOpenRoles, roleSwitchOffered, roleSwitchUnsettled } from '../../pages/login/roles';

export const MINE_ROUTE = '/pages_personal/mine/mine';
export const JOB_MANAGE_ROUTE = '/pages_personal/mine/jobManage';
export const MY_RESUME_ROUTE = '/pages_personal/resume/myResume';
export const REGISTER_ROUTE = '/pages/login/register';
export const SECURE_ROUTE = '/pages/setup/secure';
export const INVITE_ROUTE = '/pages/login/editInvite?type=1';
export const ROLE_SWITCH_ROUTE = `${ROLE_CHOICE_ROUTE}?type=1`;

export const NO_RESUME_TOAST = '暂无简历，请在职位中点击投递创建快捷简历！';
export const NO_RESUME_INVITE_TOAST = '暂无简历，请在职位中点击投递创建快捷简历后再填写！';
export const NO_RESUME_TOAST_MS = 2000;

/** The fields of the member record the screen shows, all kept as texts. */
const MINE_FIELDS = [
  'user_name',
  'mobile',
  'registered_count',
  'collect_count',
  'footprint_count',
  'resume_perfect',
  'refresh_time',
] as const;
type MineField = (typeof MINE_FIELDS)[number];

/** The counter bar, in order: the member record's count, its label and the job records tab it opens. */
export const COUNTERS = [
  { field: 'registered_count', label: '已投递', navStatus: 0 },
  { field: 'collect_count', label: '我的收藏', navStatus: 1 },
  { field: 'footprint_count', label: '我的足迹', navStatus: 2 },
] as const satisfies ReadonlyArray<{ field: MineField; label: string; navStatus: number }>;
export type Counter = (typeof COUNTERS)[number];

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

const recordOf = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/** The job seeker's member centre: who is signed in, the record counters, the resume, the account menu. */
export function createMineScreen(ctx: ScreenContext) {
  const state = reactive({
    user_name: '',
    mobile: '',
    registered_count: '',
    collect_count: '',
    footprint_count: '',
    /** Completeness in percent: 0 no resume, 100 complete; empty until the service has said. */
    resume_perfect: '',
    refresh_time: '',
    /** The member record has been asked once (answered or not): until then the header's name waits for it. */
    mine_answered: false,
    /** How many roles are open on this platform. */
    open_mod_count: 0,
    /** The open roles have been asked once (answered or not), so the role-switch row is settled. */
    open_mod_asked: false,
    /** 1 offers the host's customer-service chat. */
    customer_service: 2 as unknown,
    systemInfo: ctx.platformInfo.systemInfo,
    /** A resume refresh is on its way; a second tap does not spend another of the day's refreshes. */
    refreshing: false,
  });
  const platform = ctx.platformInfo.systemInfo;
  const installer = ctx.update.offerInstaller();
  // answers of an earlier show that arrive after a later one are dropped
  let mineSerial = 0;

  const signedIn = () => ctx.session.state.hasLogin;
  const hasResume = () => state.resume_perfect !== '' && Number(state.resume_perfect) !== 0;
  const isComplete = () => state.resume_perfect !== '' && Number(state.resume_perfect) === 100;

  async function loadMine() {
    const serial = ++mineSerial;
    const res = await settle(ctx.request.get(ApiTable.mine));
    if (serial !== mineSerial) return;
    state.mine_answered = true;
    if (!res) return;
    const data = recordOf(res.data?.data);
    for (const field of MINE_FIELDS) state[field] = textOf(data[field]);
  }

  async function loadCustomerService() {
    const res = await settle(ctx.request.get(ApiTable.get_customer_service, { platform }));
    if (res) state.customer_service = res.data?.data;
  }

  // the open roles and the customer service leave after the page's first frame: that frame holds the role
  // switch's place and shows neither, and in the opening tap's task they lengthened it
  const firstFrame = createAfterFirstFrame();

  const show = () => {
    void loadMine();
    firstFrame.run(() => {
      void loadOpenRoles(ctx, state);
      void loadCustomerService();
    });
  };

  return {
    state,
    // the member record leaves with the tap that opens the member centre
    firstShowWithLoad: true,
    onShow: show,
    onFirstFrame: firstFrame.painted,

    // what the view shows

    isSignedIn: signedIn,
    /** The first header line: the name, or the mobile number when the name is empty. */
    displayName: () => state.user_name || state.mobile,
    /** Signed in, before the member record's first answer: a placeholder stands where the name will be. */
    nameWaiting: () => signedIn() && !state.mine_answered,
    /** The second header line: the mobile number under a name, nothing otherwise. */
    secondLine: () => (state.user_name ? state.mobile : ''),
    /** Completeness 100: "完善简历" and "去完善" are hidden. */
    isComplete,
    showPerfectLink: () => signedIn() && !isComplete(),
    percent: () => state.resume_perfect || '0',
    countOf: (counter: Counter) => state[counter.field] || '0',
    showRoleSwitch: () => signedIn() && roleSwitchOffered(state),
    /** The role-switch row's place is held until the open roles are known, so the rows below stay put. */
    roleSwitchPending: () => signedIn() && roleSwitchUnsettled(state),
    showCustomerService: () => state.systemInfo === 'toutiao' && Number(state.customer_service) === 1,
    showVersion: () => state.systemInfo === 'app',
    versionNum: () => ctx.session.state.versionNum,
    hasNewVersion: () => ctx.session.state.newVersion,

    // operations

    openRegister() {
      ctx.nav.navigateTo(REGISTER_ROUTE);
    },

    openRecords(counter: Counter) {
      if (!signedIn()) return void ctx.login.goLogin();
      ctx.nav.navigateTo(`${JOB_MANAGE_ROUTE}?navStatus=${counter.navStatus}`);
    },

    /** "我的简历" and "完善简历". */
    openResume() {
      if (!signedIn()) return void ctx.login.goLogin();
      if (!hasResume()) return ctx.platform.ui.toast(NO_RESUME_TOAST, NO_RESUME_TOAST_MS);
      ctx.nav.navigateTo(MY_RESUME_ROUTE);
    },

    /** "刷新简历": the service's message, then the screen asks for everything again. */
    async handleRefresh() {
      if (!signedIn()) return void ctx.login.goLogin();
      if (state.refreshing) return;
      state.refreshing = true;
      const res = await settle(ctx.request.get(ApiTable.refreshResume));
      state.refreshing = false;
      if (!res) return;
      const msg = textOf(res.data?.msg);
      if (msg) ctx.toast(msg);
      show();
    },

    /**
     * "切换角色": the role choice opens over the member centre, which it goes back to unless a role is
     * chosen; the stored role stays until then, so leaving without a choice keeps the app as it was.
     */
    switchRole() {
      ctx.nav.navigateTo(ROLE_SWITCH_ROUTE);
    },

    openInvite() {
      if (!hasResume()) return ctx.platform.ui.toast(NO_RESUME_INVITE_TOAST, NO_RESUME_TOAST_MS);
      ctx.nav.navigateTo(INVITE_ROUTE);
    },

    openSecure() {
      ctx.nav.navigateTo(SECURE_ROUTE);
    },

    /** "检测到新版本": the voluntary update; confirming installs what the last version check found. */
    async offerUpdate() {
      const answer = await ctx.platform.ui.modal({ ...UPDATE_OFFER });
      if (answer === 'confirm') installer.downUpdate();
    },

    handleSignOut() {
      return signOut(ctx);
    },

    /** "找工作" in the bottom bar. */
    openJobs() {
      ctx.nav.reLaunch(HOME_ROUTES.jobSeeker);
    },
  };
}

export type MineScreen = ReturnType<typeof createMineScreen>;
