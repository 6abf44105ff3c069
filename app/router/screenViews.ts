import type { Component } from 'vue';
import { routes } from '../config';
import { bundledViews } from './bundledViews';

type ViewLoader = () => Promise<Component | { default: Component }>;

// The table of every screen's loader, with the files each one needs, is a file of its own: the first screen
// does not wait for it (see views.ts), and it is fetched once that screen has been drawn.

/** Each screen's view, loaded when the screen first opens so that the entry screen downloads only its own. */
export const builtViews: Record<string, ViewLoader> = {
  '/pages/middlePage': () => Promise.resolve(bundledViews['/pages/middlePage']),
  '/pages/login/switch': () => import('../pages/login/switch.vue'),
  '/pages/login/login': () => import('../pages/login/login.vue'),
  '/pages/login/register': () => import('../pages/login/register.vue'),
  '/pages/login/forget': () => import('../pages/login/forget.vue'),
  '/pages/login/privacy': () => import('../pages/login/privacy.vue'),
  '/pages/login/userAgreement': () => import('../pages/login/userAgreement.vue'),
  '/pages/login/editInvite': () => import('../pages/login/editInvite.vue'),
  '/pages/setup/secure': () => import('../pages/setup/secure.vue'),
  '/pages/setup/editPassword': () => import('../pages/setup/editPassword.vue'),
  '/pages/setup/editdefaultPassword': () => import('../pages/setup/editdefaultPassword.vue'),
  '/pages/setup/editMobile': () => import('../pages/setup/editMobile.vue'),
  '/pages_personal/postion/list': () => Promise.resolve(bundledViews['/pages_personal/postion/list']),
  '/pages_personal/postion/postionView': () => import('../pages_personal/postion/postionView.vue'),
  '/pages_personal/mine/mine': () => import('../pages_personal/mine/mine.vue'),
  '/pages_personal/mine/jobManage': () => import('../pages_personal/mine/jobManage.vue'),
  '/pages_personal/resume/myResume': () => import('../pages_personal/resume/myResume.vue'),
  '/pages_personal/resume/editResume': () => import('../pages_personal/resume/editResume.vue'),
  '/pages_personal/resume/editResumePosition': () => import('../pages_personal/resume/editResumePosition.vue'),
  '/pages_personal/resume/editWorkExperience': () => import('../pages_personal/resume/editWorkExperience.vue'),
  '/pages_personal/resume/editEducationalExperience': () =>
    import('../pages_personal/resume/editEducationalExperience.vue'),
  '/pages_personal/resume/editProjectExperience': () => import('../pages_personal/resume/editProjectExperience.vue'),
  '/pages_personal/resume/editTrainingExperience': () => import('../pages_personal/resume/editTrainingExperience.vue'),
  '/pages_personal/resume/editProfessionalSkills': () => import('../pages_personal/resume/editProfessionalSkills.vue'),
  '/pages_personal/resume/editErtificate': () => import('../pages_personal/resume/editErtificate.vue'),
  '/pages_company/postion/postion': () => import('../pages_company/postion/postion.vue'),
  '/pages_company/postion/postionDetail': () => import('../pages_company/postion/postionDetail.vue'),
  '/pages_company/postion/postionEdit': () => import('../pages_company/postion/postionEdit.vue'),
  '/pages_company/postion/notLoginPersonnel': () => import('../pages_company/postion/notLoginPersonnel.vue'),
  '/pages_company/postion/notLoginPersonnelDetail': () =>
    import('../pages_company/postion/notLoginPersonnelDetail.vue'),
  '/pages_company/resume': () => import('../pages_company/resume.vue'),
  '/pages_company/resumeDetail': () => import('../pages_company/resumeDetail.vue'),
  '/pages_company/my/mine': () => import('../pages_company/my/mine.vue'),
  '/pages_company/my/certification': () => import('../pages_company/my/certification.vue'),
  '/pages_company/my/packageMall': () => import('../pages_company/my/packageMall.vue'),
  '/pages_company/my/package': () => import('../pages_company/my/package.vue'),
};

// the build writes the pictures of every screen here (scripts/build/screenPictures.ts); a development server
// leaves the slot as it is
const SCREEN_PICTURES = '__BRENVOY_SCREEN_PICTURES__';

/** The pictures each screen's view names (with what it imports), fetched with the view before it opens. */
export const screenPictures: Readonly<Record<string, readonly string[]>> = SCREEN_PICTURES.startsWith('{')
  ? (JSON.parse(SCREEN_PICTURES) as Record<string, readonly string[]>)
  : {};

/** The view of every route of the table (views.test.ts holds that none is missing). */
export const viewLoaders: Readonly<Record<string, ViewLoader>> = Object.fromEntries(
  routes.filter((r) => builtViews[r.path]).map((r) => [r.path, builtViews[r.path]]),
);
