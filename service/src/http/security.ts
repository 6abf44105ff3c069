import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isApiPath } from './static';

/** The `'sha256-…'` sources of the inline scripts of a page (scripts without a `src`). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(match[1])) continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** The Content-Security-Policy of the client: its own origin and the API host, the start script by its hash. */
export function contentSecurityPolicy(scriptHashes: string[], apiHost?: string): string {
  const own = ["'self'", ...(apiHost ? [apiHost] : [])];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...own, 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': own,
    // the payment stand-in's cashier opens in a frame from the service
    'frame-src': own,
    'manifest-src': ["'self'"],
    // the offline shell's service worker, from the client's own origin
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * Security headers: on every answer no framing, a referrer without paths across origins and no
 * content-type sniffing; on the client's files besides the Content-Security-Policy and no
 * cross-origin window sharing. The headers are worked out once; each answer only copies them.
 */
export function registerSecurityHeaders(app: FastifyInstance, options: { clientDir?: string; apiHost?: string }): void {
  const index = options.clientDir ? join(options.clientDir, 'index.html') : '';
  const scripts = index && existsSync(index) ? inlineScriptHashes(readFileSync(index, 'utf8')) : [];
  const everywhere = {
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
  };
  const pages = {
    ...everywhere,
    'content-security-policy': contentSecurityPolicy(scripts, options.apiHost),
    'cross-origin-opener-policy': 'same-origin',
    'x-permitted-cross-domain-policies': 'none',
  };
  // API answers are JSON, never a document: the page policy would only lengthen each of them
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(isApiPath(request.url) ? everywhere : pages);
    done();
  });
}
