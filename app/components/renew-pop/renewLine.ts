import type { RenewState } from '../../store';

/** The progress line of the update overlay: "37%", or "37%（2/3）" while several packages install. */
export function renewLine(renew: RenewState): string {
  if (!renew.schedule) return '';
  const total = renew.total ?? '';
  return `${renew.schedule}%${total ? `（${total}）` : ''}`;
}
