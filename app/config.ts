export interface RouteConfig {
  path: string;
  /** The initial navigation-bar title; empty is left empty or set by the screen. */
  title: string;
  /** The platform's back action on this route leaves the app. */
  isQuit?: boolean;
  /** A home of its own (a role's first screen, a bottom-bar tab, the role choice): alone, it has no way back. */
  home?: true;
  /**
   * Where the screen's back leads when it is the only page (opened from a link, or reloaded): the
   * screen that opens it, or, for a screen opened from several, the one that the value of a query
   * parameter names. Without one, a screen that is no home leads to the entry screen, which lands on
   * the home of the role in use.
   */
  back?: string | { key: string; to: Readonly<Record<string, string>> };
}

const SECURE = '/pages/setup/secure';
const SEEKER_LIST = '/pages_personal/postion/list';
const SEEKER_MINE = '/pages_personal/mine/mine';
const MY_RESUME = '/pages_personal/resume/myResume';
const COMPANY_LIST = '/pages_company/postion/postion';
const TALENT_POOL = '/pages_company/postion/notLoginPersonnel';
const LIBRARY = '/pages_company/resume';
const COMPANY_MINE = '/pages_company/my/mine';

/** Every screen of the app, in order; the first is the entry screen. */
export const routes: readonly RouteConfig[] = [
  { path: '/pages/middlePage', title: '', isQuit: true, home: true },
  // opened from a member centre with the role it comes from, it goes back there; the first choice of a
  // new account (without `type`) has no way back
  {
    path: '/pages/login/switch',
    title: '',
    home: true,
    back: { key: 'type', to: { '1': '/pages_personal/mine/mine', '2': '/pages_company/my/mine' } },
  },
  { path: '/pages/login/login', title: '登录' },
  { path: '/pages/login/register', title: '登录/注册' },
  { path: '/pages/login/forget', title: '忘记密码', back: '/pages/login/register' },
  { path: '/pages/login/privacy', title: '隐私政策' },
  { path: '/pages/login/userAgreement', title: '用户协议' },
  { path: '/pages/login/editInvite', title: '邀请码' },
  { path: '/pages/setup/secure', title: '账户安全' },
  { path: '/pages/setup/editPassword', title: '修改密码', back: SECURE },
  { path: '/pages/setup/editdefaultPassword', title: '设置密码', back: SECURE },
  { path: '/pages/setup/editMobile', title: '修改手机号', back: SECURE },
  { path: SEEKER_LIST, title: '', home: true },
  { path: '/pages_personal/postion/postionView', title: '职位详情', back: SEEKER_LIST },
  { path: SEEKER_MINE, title: '会员中心', home: true },
  { path: '/pages_personal/mine/jobManage', title: '', back: SEEKER_MINE },
  { path: MY_RESUME, title: '我的简历', back: SEEKER_MINE },
  { path: '/pages_personal/resume/editResumePosition', title: '求职意向', back: MY_RESUME },
  { path: '/pages_personal/resume/editWorkExperience', title: '工作经历', back: MY_RESUME },
  { path: '/pages_personal/resume/editProjectExperience', title: '项目经历', back: MY_RESUME },
  { path: '/pages_personal/resume/editTrainingExperience', title: '培训经历', back: MY_RESUME },
  { path: '/pages_personal/resume/editProfessionalSkills', title: '专业技能', back: MY_RESUME },
  { path: '/pages_personal/resume/editErtificate', title: '证书信息', back: MY_RESUME },
  { path: '/pages_personal/resume/editEducationalExperience', title: '教育经历', back: MY_RESUME },
  { path: '/pages_personal/resume/editResume', title: '个人信息', back: MY_RESUME },
  { path: COMPANY_LIST, title: '职位列表', home: true },
  { path: '/pages_company/postion/postionDetail', title: '职位详情', back: COMPANY_LIST },
  { path: '/pages_company/postion/postionEdit', title: '', back: COMPANY_LIST },
  { path: TALENT_POOL, title: '找人才', home: true },
  { path: '/pages_company/postion/notLoginPersonnelDetail', title: '简历详情', back: TALENT_POOL },
  { path: LIBRARY, title: '简历库', home: true },
  { path: '/pages_company/resumeDetail', title: '简历详情', back: LIBRARY },
  { path: COMPANY_MINE, title: '我的', home: true },
  { path: '/pages_company/my/certification', title: '企业完善资料', back: COMPANY_MINE },
  { path: '/pages_company/my/packageMall', title: '套餐商城', back: COMPANY_MINE },
  { path: '/pages_company/my/package', title: '套餐记录', back: COMPANY_MINE },
];

export const appConfig = {
  name: 'Brenvoy',
  entryRoute: routes[0].path,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  /** The splash screen closes by itself, not held until the first page has rendered. */
  splashscreen: { alwaysShowBeforeRender: false, autoclose: true },
  /** Screens draw their own bottom bars. */
  tabBar: null,
} as const;

export function routeOf(path: string): RouteConfig | undefined {
  return routes.find((r) => r.path === path);
}

/**
 * Where the back of a screen leads when it is the only page of the stack (opened from a link, or
 * reloaded): the route's `back` (for its query), the entry screen for any other screen that is no home,
 * nothing for a home.
 */
export function loneBackOf(path: string, query: Readonly<Record<string, string>> = {}): string | undefined {
  const route = routeOf(path);
  if (!route) return undefined;
  const back = typeof route.back === 'string' ? route.back : route.back?.to[query[route.back.key] ?? ''];
  if (back) return back;
  return route.home ? undefined : appConfig.entryRoute;
}
