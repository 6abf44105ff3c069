import type { AppServices, ScreenContext } from '../context';
import { ApiTable } from './api';
import { ENTRY_ROUTE, settle } from './request';

const appOf = (target: ScreenContext | AppServices): AppServices => ('requestService' in target ? target : target.app);

/** Ends the session on the device: session cleared, all device storage erased, the landing decided afresh. */
export function endSessionLocally(target: ScreenContext | AppServices): void {
  const app = appOf(target);
  app.session.storelogout();
  app.platform.nav.reLaunch(ENTRY_ROUTE);
}

/**
 * The sign-out of the member centres ("退出登录", no prompt): tells the service, then signs out on the
 * device on any accepted answer. A refused or unanswered call (already reported) leaves the user
 * signed in where they were. Resolves true when the user is signed out.
 */
export async function signOut(target: ScreenContext | AppServices): Promise<boolean> {
  const app = appOf(target);
  const params = { source_type: app.platformInfo.systemInfo };
  const call =
    'requestService' in target
      ? app.requestService.get({ session: app.session }, ApiTable.logOut, params)
      : target.request.get(ApiTable.logOut, params);
  if (!(await settle(call))) return false;
  endSessionLocally(app);
  return true;
}
