import { createHmac, timingSafeEqual } from 'node:crypto';

/** The two keys of the payment stand-in: the merchant signs orders, the provider signs its notifications. */
export function payKeys(secret: string) {
  const derive = (purpose: string) => createHmac('sha256', secret).update(purpose).digest('hex');
  return { merchant: derive('merchant-order'), provider: derive('provider-notify') };
}

/** HMAC-SHA256 over the fields sorted by name as k=v joined by "&" (the sign field itself left out). */
export function sign(fields: Record<string, string>, key: string): string {
  const text = Object.keys(fields)
    .filter((name) => name !== 'sign' && name !== 'paySign' && name !== 'order_token')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
  return createHmac('sha256', key).update(text).digest('hex');
}

/** Compares signatures in constant time. */
export function sameSignature(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || given.length !== expected.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected));
}
