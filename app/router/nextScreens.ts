/**
 * The screens each screen's taps open, nearest first: their views are fetched while the screen stands idle,
 * so that a tap waits for no file (see warmViews.ts). A hint, not a rule: a route missing here opens as well,
 * only after its download.
 */
export const NEXT_SCREENS: Readonly<Record<string, readonly string[]>> = {
  '/pages_personal/postion/list': [
    '/pages_personal/postion/postionView',
    '/pages_personal/mine/mine',
    '/pages/login/register',
  ],
  '/pages_personal/postion/postionView': ['/pages_personal/resume/myResume', '/pages/login/register'],
  '/pages_personal/mine/mine': [
    '/pages_personal/resume/myResume',
    // the overview's first tap is mostly its personal information: warmed from here, it is at hand even when
    // that tap comes before the overview's own warming (half a second after it is shown)
    '/pages_personal/resume/editResume',
    '/pages_personal/mine/jobManage',
    '/pages/setup/secure',
    '/pages/login/editInvite',
    '/pages_personal/postion/list',
  ],
  '/pages_personal/mine/jobManage': ['/pages_personal/postion/postionView'],
  '/pages_personal/resume/myResume': [
    '/pages_personal/resume/editResume',
    '/pages_personal/resume/editResumePosition',
    '/pages_personal/resume/editWorkExperience',
    '/pages_personal/resume/editEducationalExperience',
    '/pages_personal/resume/editProjectExperience',
    '/pages_personal/resume/editTrainingExperience',
    '/pages_personal/resume/editProfessionalSkills',
    '/pages_personal/resume/editErtificate',
  ],
  '/pages/setup/secure': [
    '/pages/setup/editPassword',
    '/pages/setup/editdefaultPassword',
    '/pages/setup/editMobile',
    '/pages/login/userAgreement',
    '/pages/login/privacy',
  ],
  '/pages/login/register': ['/pages/login/switch', '/pages/login/forget', '/pages/login/userAgreement'],
  '/pages/login/switch': ['/pages_personal/postion/list', '/pages_company/postion/postion'],
  '/pages_company/postion/postion': [
    '/pages_company/postion/postionDetail',
    '/pages_company/postion/postionEdit',
    '/pages_company/resume',
    '/pages_company/my/mine',
    '/pages_company/my/packageMall',
  ],
  '/pages_company/postion/postionDetail': ['/pages_company/postion/postionEdit', '/pages_company/my/packageMall'],
  '/pages_company/postion/notLoginPersonnel': [
    '/pages_company/postion/notLoginPersonnelDetail',
    '/pages/login/register',
  ],
  '/pages_company/resume': ['/pages_company/resumeDetail', '/pages_company/my/mine', '/pages_company/postion/postion'],
  '/pages_company/my/mine': [
    '/pages_company/my/packageMall',
    '/pages_company/my/package',
    '/pages_company/my/certification',
    '/pages/setup/secure',
    '/pages/login/editInvite',
    '/pages_company/postion/postion',
    '/pages_company/resume',
  ],
};
