/**
 * Result codes of the envelope that the service answers with.
 *
 * The client sorts codes into three classes: accepted (0, 1, 2, 13, 40001, 5002),
 * session expired (404, 405, 406, 5001) and refused (everything else). The service
 * therefore never answers 404 as a code for an unknown path: that would sign the user out.
 */
export const Code = {
  ok: 0,
  refused: 400,
  sessionExpired: 5001,
  internal: 500,
} as const;

export const SESSION_EXPIRED_MSG = '登录已失效，请重新登录';
export const INTERNAL_MSG = '服务繁忙，请稍后再试';

/** A refusal that the route wants the caller to see, with its code and Chinese message. */
export class ApiError extends Error {
  readonly code: number;
  readonly data: unknown;

  constructor(code: number, msg: string, data: unknown = null) {
    super(msg);
    this.name = 'ApiError';
    this.code = code;
    this.data = data;
  }
}

export function refused(msg: string): ApiError {
  return new ApiError(Code.refused, msg);
}

export function sessionExpired(): ApiError {
  return new ApiError(Code.sessionExpired, SESSION_EXPIRED_MSG);
}
