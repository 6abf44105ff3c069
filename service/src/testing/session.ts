import type { FastifyInstance } from 'fastify';

/** A session token for a mobile number; the account is created when the database has none. */
export function signInAs(app: FastifyInstance, mobile: string): string {
  const { users, sessions } = app.deps.repos;
  const user = users.findByMobile(mobile) ?? users.create({ mobile });
  return sessions.create(user.id);
}
