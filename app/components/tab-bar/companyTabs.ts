/** The recruiter's bottom bar as data: which tabs a screen shows, their texts, pictures and routes. */
export type CompanyTab = 'postion' | 'resume' | 'talent' | 'mine';

export interface CompanyTabItem {
  tab: CompanyTab;
  label: string;
  route: string;
  icon: string;
  activeIcon: string;
}

const ITEMS: Record<CompanyTab, CompanyTabItem> = {
  postion: {
    tab: 'postion',
    label: '职位',
    route: '/pages_company/postion/postion',
    icon: '/static/personal/job.png',
    activeIcon: '/static/personal/job_ac.png',
  },
  resume: {
    tab: 'resume',
    label: '简历库',
    route: '/pages_company/resume',
    icon: '/static/company/tab_resume.png',
    activeIcon: '/static/company/tab_resume_ac.png',
  },
  talent: {
    tab: 'talent',
    label: '找人才',
    route: '/pages_company/postion/notLoginPersonnel',
    icon: '/static/company/tab_talent.png',
    activeIcon: '/static/company/tab_talent_ac.png',
  },
  mine: {
    tab: 'mine',
    label: '我的',
    route: '/pages_company/my/mine',
    icon: '/static/personal/user.png',
    activeIcon: '/static/personal/user_ac.png',
  },
};

/** A signed-in recruiter sees "职位", "简历库", "我的"; a visitor "找人才" and "我的". */
export function companyTabs(signedIn: boolean): CompanyTabItem[] {
  return (signedIn ? (['postion', 'resume', 'mine'] as const) : (['talent', 'mine'] as const)).map((t) => ITEMS[t]);
}

export function companyTabRoute(tab: CompanyTab): string {
  return ITEMS[tab].route;
}
