import { appConfig, loneBackOf, routeOf } from '../config';

/**
 * What the navigation bar offers on a screen that is the only page of the stack (opened from a link,
 * or reloaded): a back to the screen that opens it, where the route table names one; the way home
 * (the entry screen, which lands on the home of the role in use) on any other screen that is no home;
 * nothing on a home. Either leads where the browser's back leads.
 */
export function loneWayOf(path: string, query: Record<string, string>, depth: number): 'back' | 'home' | null {
  const target = depth > 1 ? undefined : loneBackOf(path, query);
  if (target === undefined) return null;
  return target === appConfig.entryRoute && !routeOf(path)?.back ? 'home' : 'back';
}
