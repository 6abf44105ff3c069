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

/** The highest page number any list endpoint reads; later pages would be empty anyway. */
export const MAX_PAGE = 100_000;
/** The most items any list parameter (a JSON list or ids joined by ",") may carry. */
export const MAX_LIST_ITEMS = 100;

/**
 * Paging parameters, bounded here for every endpoint before its own schema reads them: a page
 * or page size that is not a whole number within these bounds is refused naming the parameter.
 */
const PAGING_BOUNDS: Record<string, number> = { page: MAX_PAGE, limit: 100, page_size: 100, pagesize: 100 };

function asRecord(value: unknown): RawParams {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as RawParams) : {};
}

/** The parameters of the call as the client sent them, for the call's method (query values as texts). */
export function rawParams(request: FastifyRequest): RawParams {
  const cached = rawCache.get(request);
  if (cached) return cached;
  const params: RawParams =
    request.method === 'GET' || request.method === 'HEAD'
      ? { ...asRecord(request.query) }
      : { ...asRecord(request.body) };
  rawCache.set(request, params);
  return params;
}

function checkBounds(params: RawParams): void {
  for (const [key, value] of Object.entries(params)) {
    const max = PAGING_BOUNDS[key];
    if (max !== undefined && value !== undefined && value !== null && value !== '') {
      const digits = String(value).trim();
      if (!/^\d{1,15}$/.test(digits) || Number(digits) < 1 || Number(digits) > max) {
        throw refused(`参数${key}格式不正确`);
      }
    }
    if (Array.isArray(value) && value.length > MAX_LIST_ITEMS) throw refused(`参数${key}最多${MAX_LIST_ITEMS}项`);
  }
}

type Shape = Record<string, z.ZodType>;

/** The fields of an object schema, looking through optional, default and transform wrappers. */
function objectShape(schema: z.ZodType): Shape | null {
  let current: unknown = schema;
  for (let depth = 0; depth < 8 && current; depth++) {
    const def = (current as { _zod?: { def?: Record<string, unknown> } })._zod?.def;
    if (!def) return null;
    if (def.type === 'object') return def.shape as Shape;
    current = def.type === 'pipe' ? def.in : def.innerType;
  }
  return null;
}

function decodeJson(value: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(value) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * Query strings carry lists and records JSON-encoded. A value is decoded only for a field whose
 * schema takes a list or a record: a text that merely starts with "[" or "{" ("[2020] 项目经理",
 * even "[1,2]") stays a text wherever a text is expected.
 */
function decodeQuery(params: RawParams, schema: z.ZodType): RawParams {
  const shape = objectShape(schema);
  if (!shape) return params;
  const decoded: RawParams = { ...params };
  for (const [key, value] of Object.entries(params)) {
    const field = shape[key];
    if (!field || typeof value !== 'string') continue;
    const first = value.trimStart()[0];
    if (first !== '{' && first !== '[') continue;
    const json = decodeJson(value);
    if (!json.ok) continue;
    if (field.safeParse(json.value).success) {
      decoded[key] = json.value;
      continue;
    }
    const asText = field.safeParse(value);
    if (asText.success) continue;
    const issue = asText.error.issues[0];
    const takesNoText = issue && issue.path.length === 0 && ['invalid_type', 'invalid_union'].includes(issue.code);
    if (takesNoText) decoded[key] = json.value;
  }
  return decoded;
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
  const raw = rawParams(request);
  checkBounds(raw);
  const isQuery = request.method === 'GET' || request.method === 'HEAD';
  const result = schema.safeParse(isQuery ? decodeQuery(raw, schema) : raw, { error: errorMessage });
  if (result.success) return result.data;
  throw refused(result.error.issues[0]?.message ?? '参数格式不正确');
}

// Field helpers. Query-string values are texts, JSON bodies carry numbers; both are accepted.

/** A whole number given as a number or as a text of digits, within the safe range of a number. */
export function int() {
  return z.union([
    z.number().int(),
    z
      .string()
      .trim()
      .regex(/^-?\d{1,15}$/)
      .transform(Number),
  ]);
}

/** Ids joined by "," ("3,17"), at most MAX_LIST_ITEMS of them; empty or absent for none. */
export function idList(name: string) {
  return text(4000)
    .optional()
    .transform((value, ctx) => {
      const parts = (value ?? '')
        .split(',')
        .map((part) => part.trim())
        .filter(Boolean);
      if (parts.length > MAX_LIST_ITEMS) {
        ctx.addIssue({ code: 'custom', message: `参数${name}最多${MAX_LIST_ITEMS}项` });
        return z.NEVER;
      }
      if (parts.some((part) => !/^\d{1,15}$/.test(part))) {
        ctx.addIssue({ code: 'custom', message: `参数${name}格式不正确` });
        return z.NEVER;
      }
      return parts.map(Number);
    });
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
