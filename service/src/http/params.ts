import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { refused } from '../errors';

/**
 * Request parameters: GET calls carry them in the query string (object and list values
 * JSON-encoded by the client), POST calls in a JSON body. The session token may arrive
 * in either place.
 */
export type RawParams = Record<string, unknown>;

const rawCache = new WeakMap<FastifyRequest, RawParams>();

function decodeQueryValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeQueryValue);
  if (typeof value !== 'string') return value;
  const first = value.trimStart()[0];
  if (first !== '{' && first !== '[') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

function asRecord(value: unknown): RawParams {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as RawParams) : {};
}

/** The parameters of the call as the client sent them, for the call's method. */
export function rawParams(request: FastifyRequest): RawParams {
  const cached = rawCache.get(request);
  if (cached) return cached;
  let params: RawParams;
  if (request.method === 'GET' || request.method === 'HEAD') {
    params = {};
    for (const [key, value] of Object.entries(asRecord(request.query))) params[key] = decodeQueryValue(value);
  } else {
    params = { ...asRecord(request.body) };
  }
  rawCache.set(request, params);
  return params;
}

/** The session token, from the call's parameters or, failing that, from the query string. */
export function tokenOf(request: FastifyRequest): string {
  const fromParams = rawParams(request).token;
  if (typeof fromParams === 'string' && fromParams !== '') return fromParams;
  const fromQuery = asRecord(request.query).token;
  return typeof fromQuery === 'string' ? fromQuery : '';
}

function errorMessage(issue: { code: string; path?: PropertyKey[]; input?: unknown }): string {
  const name = (issue.path ?? []).map(String).join('.');
  if (issue.input === undefined || issue.input === null) return name ? `缺少参数${name}` : '缺少参数';
  return name ? `参数${name}格式不正确` : '参数格式不正确';
}

/**
 * Validates the call's parameters against a zod schema. A schema's own message wins;
 * otherwise the refusal names the missing or malformed parameter.
 */
export function parseParams<S extends z.ZodType>(request: FastifyRequest, schema: S): z.output<S> {
  const result = schema.safeParse(rawParams(request), { error: errorMessage });
  if (result.success) return result.data;
  throw refused(result.error.issues[0]?.message ?? '参数格式不正确');
}

// Field helpers. Query-string values are texts, JSON bodies carry numbers; both are accepted.

/** A whole number given as a number or as a text of digits. */
export function int() {
  return z.union([
    z.number().int(),
    z
      .string()
      .trim()
      .regex(/^-?\d+$/)
      .transform(Number),
  ]);
}

/** A text; numbers are accepted and turned into texts (the client sends ids either way). */
export function text(maxLength = 2000) {
  return z
    .union([z.string(), z.number().transform(String)])
    .transform((value) => value.trim())
    .pipe(z.string().max(maxLength));
}

/** Client kinds the service knows (what the client sends as `platform` or `source_type`). */
export const CLIENT_KINDS = ['app', 'h5', 'weixin', 'toutiao', 'kuaishou', 'pc'] as const;

export function clientKind(name: string) {
  return z.enum(CLIENT_KINDS, {
    error: (issue) => (issue.input === undefined ? `缺少参数${name}` : `参数${name}无效`),
  });
}
