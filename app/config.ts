export interface RouteConfig {
  path: string;
  /** The initial navigation-bar title; empty is left empty or set by the screen. */
  title: string;
  /** The platform's back action on this route leaves the app. */
  isQuit?: boolean;
}

/** Every screen of the app, in order; the first is the entry screen. */
export const routes: readonly RouteConfig[] = [
  { path: '/pages/middlePage', title: '', isQuit: true },
  { path: '/pages/login/switch', title: '' },
  { path: '/pages/login/login', title: '登录' },
  { path: '/pages/login/register', title: '登录/注册' },
  { path: '/pages/login/forget', title: '忘记密码' },
  { path: '/pages/login/privacy', title: '隐私政策' },
  { path: '/pages/login/userAgreement', title: '用户协议' },
  { path: '/pages/login/editInvite', title: '邀请码' },
  { path: '/pages/setup/secure', title: '账户安全' },
  { path: '/pages/setup/editPassword', title: '修改密码' },
  { path: '/pages/setup/editdefaultPassword', title: '设置密码' },
  { path: '/pages/setup/editMobile', title: '修改手机号' },
  { path: '/pages_personal/postion/list', title: '' },
  { path: '/pages_personal/postion/postionView', title: '职位详情' },
  { path: '/pages_personal/mine/mine', title: '会员中心' },
  { path: '/pages_personal/mine/jobManage', title: '' },
  { path: '/pages_personal/resume/myResume', title: '我的简历' },
  { path: '/pages_personal/resume/editResumePosition', title: '求职意向' },
  { path: '/pages_personal/resume/editWorkExperience', title: '工作经历' },
  { path: '/pages_personal/resume/editProjectExperience', title: '项目经历' },
  { path: '/pages_personal/resume/editTrainingExperience', title: '培训经历' },
  { path: '/pages_personal/resume/editProfessionalSkills', title: '专业技能' },
  { path: '/pages_personal/resume/editErtificate', title: '证书信息' },
  { path: '/pages_personal/resume/editEducationalExperience', title: '教育经历' },
  { path: '/pages_personal/resume/editResume', title: '个人信息' },
  { path: '/pages_company/postion/postion', title: '职位列表' },
  { path: '/pages_company/postion/postionDetail', title: '职位详情' },
  { path: '/pages_company/postion/postionEdit', title: '' },
  { path: '/pages_company/postion/notLoginPersonnel', title: '找人才' },
  { path: '/pages_company/postion/notLoginPersonnelDetail', title: '简历详情' },
  { path: '/pages_company/resume', title: '简历库' },
  { path: '/pages_company/resumeDetail', title: '简历详情' },
  { path: '/pages_company/my/mine', title: '我的' },
  { path: '/pages_company/my/certification', title: '企业完善资料' },
  { path: '/pages_company/my/packageMall', title: '套餐商城' },
  { path: '/pages_company/my/package', title: '套餐记录' },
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
