import { NoAnswerError, type Http, type HttpRequest, type HttpResponse } from '../platform/http';
import type { EndpointPath } from '../services/api';

export interface RecordedCall {
  method: string;
  path: string;
  url: string;
  data: Record<string, unknown>;
  header: Record<string, string>;
}

/** What a scripted endpoint answers: an envelope body, a full HTTP answer, or no answer at all. */
export type ScriptedAnswer = { body: unknown; status?: number } | 'no-answer' | 'pending';
type Responder = (call: RecordedCall) => ScriptedAnswer | Promise<ScriptedAnswer>;

export const ok = (data: unknown = null, msg = ''): ScriptedAnswer => ({ body: { code: 0, msg, data } });
export const answer = (code: number | string, msg = '', data: unknown = null): ScriptedAnswer => ({
  body: { code, msg, data },
});
export const noAnswer: ScriptedAnswer = 'no-answer';

/**
 * A stand-in service for model tests: each path answers from a script (the same answer every time,
 * or a queue used up in order), and every call is recorded. Unscripted paths get no answer.
 */
export function createScriptedService() {
  const calls: RecordedCall[] = [];
  const scripts = new Map<string, Responder[]>();
  const standing = new Map<string, Responder>();

  const toResponder = (a: ScriptedAnswer | Responder): Responder => (typeof a === 'function' ? a : () => a);

  const http: Http = {
    async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
      const path = new URL(req.url, 'http://service.test').pathname;
      const call: RecordedCall = {
        method: req.method,
        path,
        url: req.url,
        data: { ...req.data },
        header: { ...req.header },
      };
      calls.push(call);
      const queue = scripts.get(path);
      const responder = queue && queue.length > 0 ? queue.shift() : standing.get(path);
      const result = responder ? await responder(call) : 'no-answer';
      if (result === 'no-answer') throw new NoAnswerError('request:fail');
      if (result === 'pending') return new Promise<never>(() => {});
      return { statusCode: result.status ?? 200, data: result.body as T };
    },
  };

  return {
    http,
    calls,
    /** Every call to this path answers so from now on. */
    on(path: EndpointPath, a: ScriptedAnswer | Responder) {
      standing.set(path, toResponder(a));
      return this;
    },
    /** The next call to this path answers so (queued before any standing answer). */
    once(path: EndpointPath, a: ScriptedAnswer | Responder) {
      const queue = scripts.get(path) ?? [];
      queue.push(toResponder(a));
      scripts.set(path, queue);
      return this;
    },
    callsTo(path: EndpointPath) {
      return calls.filter((c) => c.path === path);
    },
    lastCallTo(path: EndpointPath): RecordedCall | undefined {
      return calls.filter((c) => c.path === path).at(-1);
    },
    reset() {
      calls.length = 0;
      scripts.clear();
      standing.clear();
    },
  };
}

export type ScriptedService = ReturnType<typeof createScriptedService>;
