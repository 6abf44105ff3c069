import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { refused, sessionExpired } from '../errors';
import type { ServiceDeps } from '../server';
import type { Envelope } from './envelope';
import { currentUser } from './auth';
import { parseParams, tokenOf } from './params';

type Method = 'GET' | 'POST';

export interface EndpointContext<P> extends ServiceDeps {
  params: P;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface EndpointDefinition<S extends z.ZodType> {
  method: Method;
  path: string;
  /** Schema of the call's parameters (query string for GET, JSON body for POST). */
  params?: S;
  handler: (context: EndpointContext<z.output<S>>) => Envelope | Promise<Envelope>;
  /** Calls allowed per minute from one address, and the refusal past them. */
  rateLimit?: { perMinute: number; message: string };
}

/**
 * Declares one API endpoint. The other method on the same path answers a refusal, so a
 * client that sends the wrong method learns it at once.
 */
export function endpoint<S extends z.ZodType = z.ZodType<Record<string, never>>>(
  app: FastifyInstance,
  definition: EndpointDefinition<S>,
): void {
  const { rateLimit } = definition;
  app.route({
    method: definition.method,
    url: definition.path,
    config: rateLimit
      ? {
          rateLimit: {
            max: rateLimit.perMinute,
            timeWindow: 60_000,
            errorResponseBuilder: () => refused(rateLimit.message),
          },
        }
      : undefined,
    handler: async (request, reply) => {
      // a call that names a session the service no longer knows ends that session on the client too
      if (tokenOf(request) !== '' && !(await currentUser(request))) throw sessionExpired();
      const params = definition.params ? parseParams(request, definition.params) : ({} as z.output<S>);
      return definition.handler({ ...app.deps, params, request, reply });
    },
  });
  app.route({
    method: definition.method === 'GET' ? 'POST' : 'GET',
    url: definition.path,
    handler: async () => {
      throw refused(`请求方式错误，请使用${definition.method}`);
    },
  });
}
