import type { FastifyInstance } from 'fastify';
import type { Envelope } from '../http/envelope';

/**
 * Calls an API endpoint the way the client does: GET parameters in the query string (objects
 * and lists JSON-encoded), POST parameters as a JSON body. Returns the envelope and the HTTP
 * status.
 */
export async function callApi<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, unknown> = {},
): Promise<Envelope<T> & { status: number }> {
  let url = path;
  let payload: string | undefined;
  if (method === 'GET') {
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(params)) {
      if (value === undefined) continue;
      query.append(key, typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value));
    }
    const text = query.toString();
    if (text) url += `?${text}`;
  } else {
    payload = JSON.stringify(params);
  }
  const response = await app.inject({
    method,
    url,
    payload,
    headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
  });
  return { ...(response.json() as Envelope<T>), status: response.statusCode };
}
