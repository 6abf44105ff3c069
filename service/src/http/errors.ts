import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { ApiError, Code, INTERNAL_MSG } from '../errors';
import { envelope } from './envelope';
import { isApiPath } from './static';

export const UNKNOWN_ENDPOINT_MSG = '接口不存在';

const CLIENT_ERROR_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式，请以JSON发送参数',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
};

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
      if (!api) return reply.code(status).type('text/plain; charset=utf-8').send('Bad Request');
      return reply
        .code(200)
        .send(envelope(Code.refused, CLIENT_ERROR_MESSAGES[errorCode] ?? '请求参数格式不正确', null));
    }
    request.log.error(
      { err: { type: error.name, errorCode, message: error.message, stack: error.stack } },
      'request failed',
    );
    if (!api) return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error');
    return reply.code(200).send(envelope(Code.internal, INTERNAL_MSG, null));
  });

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) return answerUnknownEndpoint(reply);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}
