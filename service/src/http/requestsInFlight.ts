import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Counts the requests whose handling has not ended, so that closing the app can wait for them before it
 * closes the database. Closing the server waits only for open connections: a request whose caller hung up
 * is still being handled (its statements queued behind others at a busy moment), and would otherwise meet
 * a closed database. A request ends when its answer is sent, or written to a connection already gone.
 */
export function trackRequestsInFlight(app: FastifyInstance): { drained(limitMs: number): Promise<boolean> } {
  const open = new WeakSet<FastifyRequest>();
  let count = 0;
  let wake: (() => void) | null = null;
  const end = (request: FastifyRequest) => {
    if (!open.delete(request)) return;
    count -= 1;
    if (count === 0) wake?.();
  };
  // callback hooks: no promise a request for each of them
  app.addHook('onRequest', (request, _reply, done) => {
    open.add(request);
    count += 1;
    done();
  });
  app.addHook('onSend', (request, _reply, payload, done) => {
    end(request);
    done(null, payload);
  });
  app.addHook('onResponse', (request, _reply, done) => {
    end(request);
    done();
  });
  return {
    /** Resolves true once no request is being handled, or false when `limitMs` passes first. */
    drained(limitMs) {
      if (count === 0) return Promise.resolve(true);
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          wake = null;
          resolve(false);
        }, limitMs);
        wake = () => {
          clearTimeout(timer);
          wake = null;
          resolve(true);
        };
      });
    },
  };
}
