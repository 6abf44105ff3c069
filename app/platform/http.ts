/*
 * Sends the app's GET and POST calls and turns whatever comes back into a status and a parsed
 * body. A request first tries to take an answer the page fetched early, matched by method, final
 * URL and body, and goes to the network when there is none or it failed. One timeout spans both
 * attempts. When no answer arrives, the caller gets a NoAnswerError.
 */
import { earlyKey, pageEarlyAnswers, takeEarlyAnswer, type EarlyAnswers } from './earlyAnswers';
import type { Timers } from './timers';

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  data: Record<string, unknown>;
  header: Record<string, string>;
  timeout: number;
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  data: T;
  header?: Record<string, string>;
}

/** Resolves with whatever answer arrives, whatever its status; rejects only when no answer arrives. */
export interface Http {
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>;
}

export class NoAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoAnswerError';
  }
}

/** GET parameters go in the query string; objects and lists inside them travel JSON-encoded. */
export function toQueryString(data: Record<string, unknown>): string {
  // Undefined values are left out, while null is sent as an empty value: { a: undefined, b: null,
  // c: [1, 2] } gives "b=&c=%5B1%2C2%5D".
  const parts: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    const text = value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value ?? '');
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  }
  return parts.join('&');
}

/**
 * Text that is not JSON, such as a gateway's HTML error page, is returned as it came, so the
 * status still reaches the caller.
 */
function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function createBrowserHttp(
  timers: Timers,
  fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a),
  earlyAnswers: () => EarlyAnswers | undefined = pageEarlyAnswers,
): Http {
  return {
    async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
      const controller = new AbortController();
      const timer = timers.setTimeout(() => controller.abort(), req.timeout);
      let url = req.url;
      const init: RequestInit = { method: req.method, headers: req.header, signal: controller.signal };
      if (req.method === 'GET') {
        const qs = toQueryString(req.data);
        if (qs) url += (url.includes('?') ? '&' : '?') + qs;
      } else {
        init.body = JSON.stringify(req.data);
      }
      try {
        // The key is built after the query string is appended, because early answers are filed
        // under the full URL.
        const key = earlyKey(req.method, url, typeof init.body === 'string' ? init.body : '');
        const early = takeEarlyAnswer(earlyAnswers(), key, timers.now());
        if (early) {
          // The early call does not listen to this controller, so the race is what lets the
          // timeout end the wait for it.
          const aborted = new Promise<never>((_, reject) =>
            controller.signal.addEventListener('abort', () => reject(new Error('timeout'))),
          );
          // an early call that failed is asked again, as if it had never been sent
          const answer = await Promise.race([early, aborted]).catch((error: unknown) => {
            // After a timeout the error must go on to the outer catch; falling through would start
            // a fetch whose signal is already aborted.
            if (controller.signal.aborted) throw error;
            return undefined;
          });
          if (answer) return { statusCode: answer.status, data: parseBody(answer.text) as T };
        }
        const res = await fetchImpl(url, init);
        const text = await res.text();
        return { statusCode: res.status, data: parseBody(text) as T };
      } catch (error) {
        const aborted = controller.signal.aborted;
        throw new NoAnswerError(aborted ? 'request:fail timeout' : `request:fail ${(error as Error)?.message ?? ''}`);
      } finally {
        // The timer is cleared only after the body has been read, so a body that stalls after the
        // headers also times out.
        timers.clearTimeout(timer);
      }
    },
  };
}
