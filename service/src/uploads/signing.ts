import { createHmac, timingSafeEqual } from 'node:crypto';

/** Signed addresses name their end to the minute, so calls within a minute give the same address. */
const STEP_MS = 60_000;

function signatureOf(secret: string, path: string, expires: number): string {
  return createHmac('sha256', secret).update(`${path}\n${expires}`).digest('base64url');
}

/**
 * The address of a stored file that the service serves until about `lifetimeMs` from now: the path
 * with its end (seconds since 1970) and a signature over both.
 */
export function signedAddress(path: string, secret: string, now: number, lifetimeMs: number): string {
  const expires = Math.ceil((now + lifetimeMs) / STEP_MS) * (STEP_MS / 1000);
  return `${path}?expires=${expires}&signature=${signatureOf(secret, path, expires)}`;
}

/** Whether a signed address of `path` is genuine and still valid; 'unsigned' when it carries no signature. */
export function checkSignedAddress(
  path: string,
  query: { expires?: unknown; signature?: unknown },
  secret: string,
  now: number,
): 'valid' | 'expired' | 'invalid' | 'unsigned' {
  if (query.expires === undefined && query.signature === undefined) return 'unsigned';
  const expires = Number(query.expires);
  if (!Number.isSafeInteger(expires) || typeof query.signature !== 'string') return 'invalid';
  const given = Buffer.from(query.signature);
  const wanted = Buffer.from(signatureOf(secret, path, expires));
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return 'invalid';
  return expires * 1000 > now ? 'valid' : 'expired';
}
