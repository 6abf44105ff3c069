import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { ApiError, Code, INTERNAL_MSG } from '../errors';
import { envelope } from './envelope';
import { isApiPath } from './static';

export const UNKNOWN_ENDPOINT_MSG = '接口不存在';

const CLIENT_ERROR_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式，请以JSON发送参数',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
};

const BAD_URL_MSG = '请求地址格式不正确';

export function answerUnknownEndpoint(reply: FastifyReply) {
  return reply.code(200).send(envelope(Code.refused, UNKNOWN_ENDPOINT_MSG, null));
}

/**
 * Every failure of an API call answers HTTP 200 with the envelope: refusals with their own
 * code and message, malformed requests with the refused code, anything unexpected with a
 * generic message (the details go to the log, never to the caller). Log lines name the
 * error's kind, not its message, for client errors: a parser's message may quote the body.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError | Error, request, reply) => {
    const api = isApiPath(request.url);
    if (error instanceof ApiError) {
      request.log.info({ resultCode: error.code, resultMsg: error.message }, 'call refused');
      return reply.code(200).send(envelope(error.code, error.message, error.data));
    }
    const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    const errorCode = 'code' in error && typeof error.code === 'string' ? error.code : '';
    if (status >= 400 && status < 500) {
      request.log.info({ errorCode, statusCode: status }, 'malformed request');
      // a file path answers in the same envelope, with the status that tells caches and proxies what happened
      if (!api) return reply.code(status).send(envelope(Code.refused, '请求格式不正确', null));
      return reply
        .code(200)
        .send(envelope(Code.refused, CLIENT_ERROR_MESSAGES[errorCode] ?? '请求参数格式不正确', null));
    }
    request.log.error(
      { err: { type: error.name, errorCode, message: error.message, stack: error.stack } },
      'request failed',
    );
    if (!api) return reply.code(500).send(envelope(Code.internal, INTERNAL_MSG, null));
    return reply.code(200).send(envelope(Code.internal, INTERNAL_MSG, null));
  });

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) return answerUnknownEndpoint(reply);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}

/**
 * Errors the framework meets before any route runs (a path whose percent-encoding is malformed,
 * an over-long path parameter): the API answers them with the envelope like any refusal.
 */
export function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  request.log.info({ errorCode: error.code }, 'malformed request');
  // these answers come before any hook, so they carry the security headers themselves
  reply.headers({
    'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
  });
  // file paths (/uploads/, /assets/ ...) answer the same envelope, with the status that tells proxies it was refused
  return reply.code(isApiPath(request.url) ? 200 : 400).send(envelope(Code.refused, BAD_URL_MSG, null));
}

const CLIENT_ERROR_ANSWERS: Record<string, { status: number; reason: string; msg: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: 'Request Timeout', msg: '请求超时，请重试' },
  HPE_HEADER_OVERFLOW: { status: 431, reason: 'Request Header Fields Too Large', msg: '请求头过大' },
};

/**
 * A request the HTTP parser could not read, or that did not arrive within the time allowed: the
 * connection is answered once with an envelope (the status tells proxies what happened) and closed.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const answer = CLIENT_ERROR_ANSWERS[error.code ?? ''] ?? {
    status: 400,
    reason: 'Bad Request',
    msg: '请求格式不正确',
  };
  const body = JSON.stringify(envelope(Code.refused, answer.msg, null));
  socket.end(
    `HTTP/1.1 ${answer.status} ${answer.reason}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\n\r\n${body}`,
  );
  socket.destroySoon();
}
