import type { FastifyInstance } from 'fastify';

/** A session token for a mobile number; the account is created when the database has none. */
export async function signInAs(app: FastifyInstance, mobile: string): Promise<string> {
  const { users, sessions } = app.deps.repos;
  const user = (await users.findByMobile(mobile)) ?? (await users.create({ mobile }));
  return sessions.create(user.id);
}
