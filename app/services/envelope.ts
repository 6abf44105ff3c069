/** The body of every answer of the service. */
export interface Envelope<T = unknown> {
  code: number | string;
  msg?: string;
  data: T;
}

export const ACCEPTED_CODES: readonly number[] = [0, 1, 2, 13, 40001, 5002];
export const SESSION_EXPIRED_CODES: readonly number[] = [404, 405, 406, 5001];

export type CodeClass = 'accepted' | 'expired' | 'refused';

/** Codes compare by numeric value, so "0" is 0; a body without a code is refused. */
export function codeOf(body: unknown): number | undefined {
  if (body === null || typeof body !== 'object' || !('code' in body)) return undefined;
  const raw = (body as { code: unknown }).code;
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : undefined;
  if (typeof raw === 'string' && raw.trim() !== '') {
    const n = Number(raw);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export function classify(body: unknown): CodeClass {
  const code = codeOf(body);
  if (code === undefined) return 'refused';
  if (ACCEPTED_CODES.includes(code)) return 'accepted';
  if (SESSION_EXPIRED_CODES.includes(code)) return 'expired';
  return 'refused';
}

/** True when the answer's code equals `code` by value. */
export function isCode(body: unknown, code: number): boolean {
  return codeOf(body) === code;
}

export function messageOf(body: unknown): string {
  if (body === null || typeof body !== 'object') return '';
  const msg = (body as { msg?: unknown }).msg;
  return typeof msg === 'string' ? msg : msg === undefined || msg === null ? '' : String(msg);
}
