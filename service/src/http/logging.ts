import type { FastifyRequest } from 'fastify';

const MAX_LOGGED_NAMES = 30;

/**
 * The request URL as it may be logged: the path and the names of the query parameters, never
 * their values (the resume editors send names, schools and descriptions in the query string).
 */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const names = [...new Set(new URLSearchParams(url.slice(at + 1)).keys())].map((name) =>
    name.length > 40 ? `${name.slice(0, 40)}…` : name,
  );
  const shown = names.slice(0, MAX_LOGGED_NAMES).join('&');
  return `${url.slice(0, at)}?${shown}${names.length > MAX_LOGGED_NAMES ? '&…' : ''}`;
}

export interface LogOptions {
  level?: string;
  /** Where log lines go (a writable stream); standard output when omitted. */
  stream?: { write(line: string): unknown };
}

/**
 * Logger settings for Fastify. Request lines carry the method, the path with the parameter
 * names and the caller's address; parameter values, bodies and headers are never logged.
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
