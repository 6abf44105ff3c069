import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The `'sha256-…'` sources of the inline scripts of a page (scripts without a `src`). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(match[1])) continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * Security headers on every answer: a Content-Security-Policy that lets the page load and call
 * only its own origin and the configured API host (with the inline start script allowed by its
 * hash), no framing, a referrer without paths across origins and no content-type sniffing.
 */
export function registerSecurityHeaders(app: FastifyInstance, options: { clientDir?: string; apiHost?: string }): void {
  const index = options.clientDir ? join(options.clientDir, 'index.html') : '';
  const scripts = index && existsSync(index) ? inlineScriptHashes(readFileSync(index, 'utf8')) : [];
  const own = ["'self'", ...(options.apiHost ? [options.apiHost] : [])];
  app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...scripts],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: [...own, 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: own,
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // the service runs on plain HTTP on a local network; whoever fronts it with TLS sets this
    strictTransportSecurity: false,
    // pictures and answers may be used by a client served from another origin
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
}
