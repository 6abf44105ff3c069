import { appConfig } from '../config';
import { HOME_ROUTES } from '../services/login';

/** Screens that are a home of their own (a role's first screen, a bottom-bar tab, the role choice). */
const HOMES: ReadonlySet<string> = new Set([
  appConfig.entryRoute,
  ...Object.values(HOME_ROUTES),
  '/pages_personal/mine/mine',
  '/pages_company/my/mine',
  '/pages_company/resume',
  '/pages/login/switch',
]);

/**
 * The way home of a screen that is the only page of the stack (opened from a link, or reloaded):
 * the entry screen, which lands on the home of the role in use (the position list for a job seeker
 * or a visitor).
 */
export const HOME_LINK = appConfig.entryRoute;

/** Whether the navigation bar offers the way home instead of a back button. */
export const offersHome = (path: string, depth: number): boolean => depth <= 1 && !HOMES.has(path);
