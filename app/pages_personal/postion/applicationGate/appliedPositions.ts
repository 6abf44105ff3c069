import type { AppServices } from '../../../context';
import type { SessionStore } from '../../../store';

/**
 * The positions applied to in this app process, with the session that applied. A screen kept in the
 * stack (the position list under a detail) reads them when it comes to the front again, so that its
 * cards say "已报名" without a reload. Another session starts from none.
 */
interface AppliedPositions {
  token: string;
  ids: Set<string>;
}

type Holder = Pick<AppServices, 'keep'> & { session: Pick<SessionStore, 'state'> };

const record = (holder: Holder): AppliedPositions => {
  const kept = holder.keep<AppliedPositions>('appliedPositions', () => ({ token: '', ids: new Set() }));
  const token = String(holder.session.state.token ?? '');
  if (kept.token !== token) {
    kept.token = token;
    kept.ids = new Set();
  }
  return kept;
};

export function noteApplied(holder: Holder, positionId: number | string): void {
  record(holder).ids.add(String(positionId));
}

export function hasApplied(holder: Holder, positionId: number | string): boolean {
  return record(holder).ids.has(String(positionId));
}
