import type { FastifyRequest } from 'fastify';
import { sessionExpired } from '../errors';
import type { User } from '../db/repos/users';
import { tokenOf } from './params';

/** The signed-in user of the call, or null when it carries no valid token. */
export function currentUser(request: FastifyRequest): User | null {
  return request.server.deps.repos.sessions.findUser(tokenOf(request));
}

/** The signed-in user; a missing, unknown or expired token answers the session-expired code. */
export function requireUser(request: FastifyRequest): User {
  const user = currentUser(request);
  if (!user) throw sessionExpired();
  return user;
}
