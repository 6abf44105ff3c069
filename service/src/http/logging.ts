import type { FastifyRequest } from 'fastify';

/** Parameters whose values never reach a log line. */
const SECRET_KEY = /token|password|pwd|code|secret|session|idcard/i;
/** Parameters holding phone numbers: logged with the middle digits masked. */
const PHONE_KEY = /mobile|phone|tell/i;

export function maskPhone(value: string): string {
  return value.length >= 7 ? `${value.slice(0, 3)}****${value.slice(-4)}` : '****';
}

/** The request URL as it may be logged: secret query values replaced, phone numbers masked. */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const params = new URLSearchParams(url.slice(at + 1));
  const safe = new URLSearchParams();
  for (const [key, value] of params) {
    if (SECRET_KEY.test(key)) safe.append(key, '[redacted]');
    else if (PHONE_KEY.test(key)) safe.append(key, maskPhone(value));
    else safe.append(key, value.length > 200 ? `${value.slice(0, 200)}…` : value);
  }
  return `${url.slice(0, at)}?${safe.toString()}`;
}

export interface LogOptions {
  level?: string;
  /** Where log lines go (a writable stream); standard output when omitted. */
  stream?: { write(line: string): unknown };
}

/**
 * Logger settings for Fastify. Request lines carry the method, the redacted URL and the
 * caller's address; bodies and headers are never logged.
 */
export function loggerOptions(options: boolean | LogOptions | undefined) {
  if (!options) return false;
  const { level = 'info', stream } = options === true ? {} : options;
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: ['token', 'password', 'code', '*.token', '*.password', '*.code', 'req.headers', 'body', '*.body'],
      censor: '[redacted]',
    },
    serializers: {
      req(request: FastifyRequest) {
        return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
      },
    },
  };
}
