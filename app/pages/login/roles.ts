import type { ScreenContext } from '../../context';
import { HOME_ROUTES } from '../../services/login';

export type RoleCard = 1 | 2;

/** The two roles: the card of the role choice, the stored `switch`, the service's name and the home screen. */
export const ROLES: Readonly<Record<RoleCard, { switch: RoleCard; role: 'job' | 'recruit'; home: string }>> = {
  1: { switch: 1, role: 'job', home: HOME_ROUTES.jobSeeker },
  2: { switch: 2, role: 'recruit', home: HOME_ROUTES.recruiter },
};

export const ROLE_CHOICE_ROUTE = '/pages/login/switch';

/** Stores the role and relaunches its home screen. */
export function enterRole(ctx: ScreenContext, card: RoleCard): void {
  ctx.platform.storage.set('switch', ROLES[card].switch);
  ctx.nav.reLaunch(ROLES[card].home);
}

/**
 * Where a signed-in user goes, by the role the service remembers: "job" and "recruit" lead home,
 * anything else to the role choice (the stored `switch` stays as it was).
 */
export function routeAfterSignIn(ctx: ScreenContext, lastRole: unknown): void {
  if (lastRole === ROLES[1].role) enterRole(ctx, 1);
  else if (lastRole === ROLES[2].role) enterRole(ctx, 2);
  else ctx.nav.reLaunch(ROLE_CHOICE_ROUTE);
}
