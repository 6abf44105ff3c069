import { z } from 'zod';

// Parameters of the recruiter's resume lists and actions. Values arrive as numbers or texts.

const digits = (name: string, min: number, max: number) =>
  z.union([z.number(), z.string()]).transform((raw, ctx) => {
    const value = String(raw).trim();
    const n = Number(value);
    if (!/^\d+$/.test(value) || n < min || n > max) {
      ctx.addIssue({ code: 'custom', message: `参数${name}格式不正确` });
      return z.NEVER;
    }
    return n;
  });

/** A page number, 1 when absent or empty. */
export const pageNumber = () =>
  z
    .union([z.number(), z.string(), z.null()])
    .optional()
    .transform((raw) => (raw === undefined || raw === null || raw === '' ? '1' : raw))
    .pipe(digits('page', 1, 100_000));

/** A page size from 1 to `max`, `fallback` when absent or empty. */
export const pageLimit = (max: number, fallback: number) =>
  z
    .union([z.number(), z.string(), z.null()])
    .optional()
    .transform((raw) => (raw === undefined || raw === null || raw === '' ? fallback : raw))
    .pipe(digits('limit', 1, max));

/** The name searched for; empty when absent. */
export const keyword = () =>
  z
    .union([z.string(), z.number().transform(String), z.null()])
    .optional()
    .transform((value) => (value ?? '').trim())
    .pipe(z.string().max(20, '搜索内容不能超过20个字'));

/** The id of a record, required. */
export const recordId = (name: string) =>
  z.union([z.number(), z.string()], { error: `缺少参数${name}` }).transform((raw, ctx) => {
    const value = String(raw).trim();
    if (value === '') {
      ctx.addIssue({ code: 'custom', message: `缺少参数${name}` });
      return z.NEVER;
    }
    if (!/^\d+$/.test(value) || Number(value) < 1 || !Number.isSafeInteger(Number(value))) {
      ctx.addIssue({ code: 'custom', message: `参数${name}格式不正确` });
      return z.NEVER;
    }
    return Number(value);
  });

/** 1 or 2, as `type` names an application (1) or a recommended resume (2). */
export const resumeType = () =>
  z.union([z.number(), z.string()], { error: '缺少参数type' }).transform((raw, ctx) => {
    const value = String(raw).trim();
    if (value !== '1' && value !== '2') {
      ctx.addIssue({ code: 'custom', message: '参数type无效' });
      return z.NEVER;
    }
    return Number(value) as 1 | 2;
  });

/** 0 or 1. */
export const flag = (name: string) =>
  z.union([z.number(), z.string()], { error: `缺少参数${name}` }).transform((raw, ctx) => {
    const value = String(raw).trim();
    if (value !== '0' && value !== '1') {
      ctx.addIssue({ code: 'custom', message: `参数${name}无效` });
      return z.NEVER;
    }
    return value === '1';
  });

/** A text passed along, such as a position name; empty when absent. */
export const passedText = (max = 100) =>
  z
    .union([z.string(), z.number().transform(String), z.null()])
    .optional()
    .transform((value) => (value ?? '').trim())
    .pipe(z.string().max(max));
