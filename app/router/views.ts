import type { Component } from 'vue';
import { routes } from '../config';

type ViewLoader = () => Promise<{ default: Component }>;

const underConstruction: ViewLoader = () => import('./UnderConstruction.vue');

/** Each screen's view, loaded when the screen first opens so that the entry screen downloads only its own. */
const built: Record<string, ViewLoader> = {
  '/pages/middlePage': () => import('../pages/middlePage.vue'),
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
  '/pages_personal/postion/list': () => import('../pages_personal/postion/list.vue'),
};

export const viewLoaders: Readonly<Record<string, ViewLoader>> = Object.fromEntries(
  routes.map((r) => [r.path, built[r.path] ?? underConstruction]),
);
