/** A value as the screens show and check it: absent and null read as empty. */
export function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return '';
  return String(value);
}

/** Empty, or nothing but blanks. */
export function isBlank(value: unknown): boolean {
  return text(value).trim() === '';
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
