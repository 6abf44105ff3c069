import type { FastifyInstance } from 'fastify';

/** Time-outs and sizes of the HTTP transport. */
export interface TransportLimits {
  /** Time for a whole request (headers and body) to arrive; past it the call answers 408 and the connection closes. */
  requestTimeoutMs: number;
  /** Time for the headers of a request to arrive (also on a connection that sends nothing). */
  headersTimeoutMs: number;
  /** A connection with no traffic for this long is closed. */
  idleTimeoutMs: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
  /** Largest request body and largest header block taken, in bytes. */
  bodyLimitBytes: number;
  maxHeaderBytes: number;
  /** Connections held at once; further ones are refused until some close. */
  maxConnections: number;
  /** On shutdown, requests still open after this long are cut off, so stopping never waits longer. */
  shutdownGraceMs: number;
}

export const DEFAULT_TRANSPORT: TransportLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  bodyLimitBytes: 1024 * 1024,
  maxHeaderBytes: 16 * 1024,
  maxConnections: 8_192,
  shutdownGraceMs: 3_000,
};

/** The Fastify and Node server options that enforce the limits. */
export function fastifyTransportOptions(limits: TransportLimits) {
  return {
    bodyLimit: limits.bodyLimitBytes,
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      maxHeaderSize: limits.maxHeaderBytes,
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      requestTimeout: limits.requestTimeoutMs,
      // Node looks for overdue requests this often; a tenth of the time-out keeps the overrun small
      connectionsCheckingInterval: Math.max(10, Math.min(1_000, Math.floor(limits.headersTimeoutMs / 10))),
    },
  };
}

/**
 * Caps the connections held at once, and makes closing the app end within the grace time however
 * many connections are open: idle ones close at once (Fastify's default), and any still open when
 * the time is up are cut off.
 */
export function applyConnectionLimits(app: FastifyInstance, limits: TransportLimits): void {
  app.server.maxConnections = limits.maxConnections;
  app.addHook('preClose', async () => {
    const timer = setTimeout(() => app.server.closeAllConnections(), limits.shutdownGraceMs);
    timer.unref();
    app.server.once('close', () => clearTimeout(timer));
  });
}
