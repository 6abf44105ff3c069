import type { AppServices } from '../../../context';
import { ApiTable } from '../../../services/api';
import { ENTRY_ROUTE, settle } from '../../../services/request';
import { POSITION_LIST_ROUTE, cityItemParams, locationLookup, lookups } from './kept';

/**
 * Gets the position list going while the landing still decides: its code, its cities and, once per
 * launch, the location lookup. Nothing starts when the app opens on another screen or the stored
 * role leads elsewhere.
 */
export function warmPositionList(app: AppServices): void {
  const { storage, nav } = app.platform;
  const opening = nav.top()?.path;
  if (opening !== ENTRY_ROUTE && opening !== POSITION_LIST_ROUTE) return;
  const token = storage.get('token');
  if (token !== undefined && token !== null && token !== '' && String(storage.get('switch') ?? '') === '2') return;
  // the lookup is the longest chain (two calls in turn), so it goes first
  if (!storage.get('IpPopUp')) void locationLookup(app);
  const l = lookups(app);
  l.cityItems ??= settle(app.requestService.get({ session: app.session }, ApiTable.getCityItem, cityItemParams(app)));
  void import('../list.vue').catch(() => {});
}
