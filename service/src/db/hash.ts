import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// scrypt with N=2^14, r=8, p=1 and a 16-byte salt; stored as "scrypt$N$r$p$salt$hash" (base64).
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

const format = (salt: Buffer, hash: Buffer) =>
  ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');

/** Hashes on the calling thread: only for the seed, which runs before the service takes calls. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P }));
}

/** Hashes on the worker pool, so that other calls are answered meanwhile. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt, KEY_LENGTH, { N, r: R, p: P }));
}

/**
 * Checks a password against a stored hash on the worker pool. Without a hash (no account, or an
 * account without a password) the same work is done against a throwaway one, so the time taken
 * does not tell which numbers have a password.
 */
export async function verifyPasswordHash(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  const usable = parts.length === 6 && parts[0] === 'scrypt';
  const [, n, r, p, saltText, hashText] = usable ? parts : ['', N, R, P, '', ''];
  const salt = usable ? Buffer.from(String(saltText), 'base64') : randomBytes(16);
  const expected = usable ? Buffer.from(String(hashText), 'base64') : randomBytes(KEY_LENGTH);
  const actual = await scryptAsync(password, salt, expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return usable && actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
