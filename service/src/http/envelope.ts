import { Code } from '../errors';

/** The body of every API answer. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** Answer data as it is sent: a value, never a promise of one (that would go out as `{}`). */
type Settled<T> = T extends PromiseLike<unknown> ? never : T;

export function ok<T>(data: Settled<T>, msg = ''): Envelope<T> {
  return { code: Code.ok, msg, data };
}

export function envelope<T>(code: number, msg: string, data: Settled<T>): Envelope<T> {
  return { code, msg, data };
}
