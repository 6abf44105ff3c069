import type { AppServices } from '../../../context';
import { ApiTable } from '../../../services/api';
import { ENTRY_ROUTE } from '../../../services/request';
import { POSITION_LIST_ROUTE, cityItemParams, locationLookup, lookups } from './kept';

/**
 * Gets the position list going while the landing still decides: its cities and, once per launch and
 * only when the app is known to show the list, the location lookup (while the landing mode is still
 * being asked, the screen starts the lookup itself when it opens). Nothing starts when the app opens on
 * another screen or the stored role leads elsewhere.
 */
export function warmPositionList(app: AppServices): void {
  const { storage, nav } = app.platform;
  const opening = nav.top()?.path;
  if (opening !== ENTRY_ROUTE && opening !== POSITION_LIST_ROUTE) return;
  const token = storage.get('token');
  const signedIn = token !== undefined && token !== null && token !== '';
  const role = String(storage.get('switch') ?? '');
  if (signedIn && role === '2' && opening === ENTRY_ROUTE) return;
  const showsList = opening === POSITION_LIST_ROUTE || (signedIn && role === '1');
  // the lookup is the longest chain (two calls in turn), so it goes first
  if (showsList && !storage.get('IpPopUp')) void locationLookup(app);
  const l = lookups(app);
  if (l.cityItems) return;
  l.cityItems = app.requestService.get({ session: app.session }, ApiTable.getCityItem, cityItemParams(app));
  // the screen takes the answer, or the failure, when it is ready
  l.cityItems.catch(() => {});
}
