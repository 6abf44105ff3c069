import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { clientKind } from '../http/params';

/** Account, configuration and version endpoints under /applet/basics.login/. */
export function basicsLoginRoutes(app: FastifyInstance): void {
  const base = '/applet/basics.login';

  // The landing mode for visitors: 1 the position list, 2 and 8 the talent pool.
  endpoint(app, {
    method: 'GET',
    path: `${base}/get_index_mod`,
    params: z.object({ source_type: clientKind('source_type') }),
    handler: ({ config }) => ok(config.indexMod),
  });

  // The sign-in ways that are on: "2" SMS code beside the password, "3" the sign-in entry screen.
  endpoint(app, {
    method: 'POST',
    path: `${base}/login_way`,
    params: z.object({ platform: clientKind('platform') }),
    handler: ({ config }) => ok([...config.loginWays]),
  });

  // The published versions of the app, newest first.
  endpoint(app, {
    method: 'POST',
    path: `${base}/get_latest_version`,
    handler: ({ repos }) => ok(repos.versions.list()),
  });
}
