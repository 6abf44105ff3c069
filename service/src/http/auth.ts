import type { FastifyRequest } from 'fastify';
import { sessionExpired } from '../errors';
import type { User } from '../db/repos/users';
import { tokenOf } from './params';

// the session of a call is looked up once, whoever asks for it during the call
const sessions = new WeakMap<FastifyRequest, Promise<User | null>>();

/** The signed-in user of the call, or null when it carries no valid token. */
export function currentUser(request: FastifyRequest): Promise<User | null> {
  let user = sessions.get(request);
  if (!user) {
    user = request.server.deps.repos.sessions.findUser(tokenOf(request));
    sessions.set(request, user);
  }
  return user;
}

/** The signed-in user; a missing, unknown or expired token answers the session-expired code. */
export async function requireUser(request: FastifyRequest): Promise<User> {
  const user = await currentUser(request);
  if (!user) throw sessionExpired();
  return user;
}
