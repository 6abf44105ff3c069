import type { ScreenContext } from '../../context';
import { routeOf } from '../../config';
import { parseUrl } from '../../platform/nav';
import { ApiTable } from '../../services/api';
import { HOME_ROUTES, withErrand } from '../../services/login';
import { settle } from '../../services/request';

export type RoleCard = 1 | 2;

/**
 * The two roles: the card of the role choice, the stored `switch`, the service's name, the home screen
 * and the folder of the role's screens.
 */
export const ROLES: Readonly<
  Record<RoleCard, { switch: RoleCard; role: 'job' | 'recruit'; home: string; side: string }>
> = {
  1: { switch: 1, role: 'job', home: HOME_ROUTES.jobSeeker, side: '/pages_personal/' },
  2: { switch: 2, role: 'recruit', home: HOME_ROUTES.recruiter, side: '/pages_company/' },
};

export const ROLE_CHOICE_ROUTE = '/pages/login/switch';

/** The errand, when it is a screen of the role's side other than a home (which the role lands on anyway). */
function errandOf(card: RoleCard, errand: string | undefined): string | undefined {
  if (!errand) return undefined;
  const { path } = parseUrl(errand);
  const route = routeOf(path);
  return route && !route.home && path.startsWith(ROLES[card].side) ? errand : undefined;
}

/**
 * Stores the role and relaunches its home screen; an errand of that role (the screen that asked for
 * the sign-in, say) opens on top of it, so its back leads home.
 */
export function enterRole(ctx: ScreenContext, card: RoleCard, errand?: string): void {
  ctx.platform.storage.set('switch', ROLES[card].switch);
  ctx.nav.reLaunch(ROLES[card].home);
  const back = errandOf(card, errand);
  if (back) ctx.nav.navigateTo(back);
}

/**
 * Where a signed-in user goes, by the role the service remembers: "job" and "recruit" lead home,
 * anything else to the role choice (the stored `switch` stays as it was). An errand goes along and
 * is kept where it belongs to the role the user ends up in.
 */
export function routeAfterSignIn(ctx: ScreenContext, lastRole: unknown, errand?: string): void {
  if (lastRole === ROLES[1].role) enterRole(ctx, 1, errand);
  else if (lastRole === ROLES[2].role) enterRole(ctx, 2, errand);
  else ctx.nav.reLaunch(withErrand(ROLE_CHOICE_ROUTE, errand));
}

/** What a member centre knows of the roles open on this platform. */
export interface OpenRoles {
  /** How many roles are open. */
  open_mod_count: number;
  /** The open roles have been asked once (answered or not), so the role-switch row is settled. */
  open_mod_asked: boolean;
}

/** Asks for the roles open on this platform; a failed call leaves the count as it was. */
export async function loadOpenRoles(ctx: ScreenContext, state: OpenRoles): Promise<void> {
  const res = await settle(ctx.request.get(ApiTable.get_open_mod, { platform: ctx.platformInfo.systemInfo }));
  if (res) state.open_mod_count = countOf(res.data?.data);
  state.open_mod_asked = true;
}

/** The role switch is offered when more than one role is open. */
export const roleSwitchOffered = (state: OpenRoles) => state.open_mod_count > 1;
/** Until the open roles are known, the role-switch row's place is held, so the rows below stay put. */
export const roleSwitchUnsettled = (state: OpenRoles) => !state.open_mod_asked;

/** How many roles an answer lists, as a list or as a record. */
const countOf = (value: unknown): number =>
  Array.isArray(value) ? value.length : value !== null && typeof value === 'object' ? Object.keys(value).length : 0;
