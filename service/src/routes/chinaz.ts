import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { refused } from '../errors';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { text } from '../http/params';
import { locateIp, normaliseIp } from '../ip/locate';

/** The caller's address and its location, under /chinaz/TaskApi/. */
export function chinazRoutes(app: FastifyInstance): void {
  const base = '/chinaz/TaskApi';

  // The address the connection comes from. Forwarding headers are ignored: anyone can send them.
  endpoint(app, {
    method: 'GET',
    path: `${base}/get_client_ip`,
    handler: async ({ request }) => ok({ ip: normaliseIp(request.socket.remoteAddress ?? '') }),
  });

  endpoint(app, {
    method: 'GET',
    path: `${base}/get_ip_address`,
    params: z.object({ ip: text(64).pipe(z.string().min(1, '缺少参数ip')) }),
    handler: async ({ params, config }) => {
      const location = locateIp(params.ip, config.defaultAddress);
      if (!location) throw refused('IP地址格式不正确');
      return ok(location);
    },
  });
}
