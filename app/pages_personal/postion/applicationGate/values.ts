/** Readings of the service's loosely typed answers, and the one escape the gate's prompt needs. */

export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export const codes = (value: unknown): number[] =>
  (Array.isArray(value) ? value : [])
    .map((code) => Number(typeof code === 'string' ? code.trim() : code))
    .filter((code) => Number.isFinite(code));

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Service text shown inside a prompt's body, which renders markup. */
export const escapeHtml = (value: string) =>
  value.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);
