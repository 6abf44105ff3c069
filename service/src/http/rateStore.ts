import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { RateCountRepository } from '../db/repos/rateCounts';

type Answer = Parameters<FastifyRateLimitStore['incr']>[1];
type RouteOptions = Parameters<FastifyRateLimitStore['child']>[0];

/**
 * A store for @fastify/rate-limit that counts in the database instead of one process's memory, so
 * that the per-minute call rates hold however many processes serve the calls. Each endpoint counts
 * apart, as the plugin's own store does.
 */
export function databaseRateStore(counts: RateCountRepository): FastifyRateLimitStoreCtor {
  class DatabaseRateStore implements FastifyRateLimitStore {
    constructor(private readonly scope = '') {}

    incr(key: string, answer: Answer, timeWindow: number): void {
      counts.hit(`${this.scope}|${key}`, timeWindow).then(
        ({ count, ttl }) => answer(null, { current: count, ttl }),
        (error: Error) => answer(error),
      );
    }

    child(routeOptions: RouteOptions): DatabaseRateStore {
      // the plugin passes the route's own options as `routeInfo` beside its rate settings
      const route = (routeOptions as { routeInfo?: Partial<RouteOptions> }).routeInfo ?? routeOptions;
      const method = [route.method ?? ''].flat().join(',');
      return new DatabaseRateStore(`${method} ${route.url ?? ''}`);
    }
  }
  return class extends DatabaseRateStore {
    constructor() {
      super('');
    }
  };
}
