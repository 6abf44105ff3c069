import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync, readFileSync, statSync, type Stats } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { preloadLinks } from './preloadLinks';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';
export const MODEST_CACHE = 'public, max-age=3600';

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The best encoding the caller accepts among the variants at hand: br before gzip before
 * none. "q=0" refuses an encoding; "*" stands for any encoding not named.
 */
export function chooseEncoding(acceptEncoding: string | undefined, available: Encoding[]): Encoding {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...attrs] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = attrs.map((a) => a.trim()).find((a) => a.startsWith('q='));
    weights.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  for (const encoding of ['br', 'gzip'] as const) {
    if (available.includes(encoding) && weight(encoding) > 0) return encoding;
  }
  return 'identity';
}

/** Resolves a URL path inside the root; null for anything that would leave it or is hidden. */
function fileInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.split('/').some((segment) => segment.startsWith('.'))) return null;
  const file = resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  return file.startsWith(root + sep) ? file : null;
}

function statFile(file: string): Stats | null {
  try {
    const stats = statSync(file);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/** The compressed variants written beside a file; one older than the file is of an earlier build. */
function variantsOf(file: string, stats: Stats): Encoding[] {
  const fresh = (variant: string) => (statFile(variant)?.mtimeMs ?? -1) >= stats.mtimeMs;
  return [...(fresh(`${file}.br`) ? (['br'] as const) : []), ...(fresh(`${file}.gz`) ? (['gzip'] as const) : [])];
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
}

function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  options: { cacheControl: string; encoding?: Encoding },
) {
  const encoding = options.encoding ?? 'identity';
  const sent = encoding === 'br' ? `${file}.br` : encoding === 'gzip' ? `${file}.gz` : file;
  const stats = statFile(sent);
  if (!stats) return notFound(reply);
  const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${encoding === 'identity' ? '' : `-${encoding}`}"`;
  reply
    .header('Content-Type', CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('Cache-Control', options.cacheControl)
    .header('ETag', etag)
    .header('Last-Modified', stats.mtime.toUTCString())
    .header('X-Content-Type-Options', 'nosniff');
  if (options.encoding) reply.header('Vary', 'Accept-Encoding');
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  reply.header('Content-Length', stats.size);
  // a HEAD is answered by the framework's own route, which keeps this length only when it is given a body to drop
  return reply.send(createReadStream(sent));
}

/** The offline shell's service worker, at the top of the client so that its scope is the whole client. */
export const WORKER_FILE = 'sw.js';

export const API_PREFIXES = ['/applet/', '/chinaz/', '/qcc/', '/ocr/'];

export function isApiPath(url: string): boolean {
  return API_PREFIXES.some((prefix) => url.startsWith(prefix));
}

/**
 * Serves the built client: `/`, `/index.html` and the service worker uncached, the hashed files under `/assets/`
 * in their precompressed variants and cached for a year, any other file (pictures under
 * `/static/` ...) with a modest cache. Paths under the API prefixes are left to the API.
 */
export function registerClient(app: FastifyInstance, clientDir: string, apiNotFound: (reply: FastifyReply) => unknown) {
  const root = resolve(clientDir);
  const index = resolve(root, 'index.html');

  // read once, as the page's policy is: a new build is served by a new start
  const links = existsSync(index) ? preloadLinks(readFileSync(index, 'utf8')) : undefined;

  const sendIndex = (request: FastifyRequest, reply: FastifyReply) => {
    const page = statFile(index);
    if (!page) return notFound(reply);
    if (links) reply.header('Link', links);
    const encoding = chooseEncoding(request.headers['accept-encoding'], variantsOf(index, page));
    return sendFile(request, reply, index, { cacheControl: NO_CACHE, encoding });
  };

  app.get('/', sendIndex);
  app.get('/index.html', sendIndex);

  // the offline shell's worker: asked for again on every opening of the app, so that a new build's worker is
  // found at once (it then waits until the app puts it in charge)
  app.get(`/${WORKER_FILE}`, (request, reply) => {
    const file = resolve(root, WORKER_FILE);
    const stats = statFile(file);
    if (!stats) return notFound(reply);
    const encoding = chooseEncoding(request.headers['accept-encoding'], variantsOf(file, stats));
    return sendFile(request, reply, file, { cacheControl: NO_CACHE, encoding });
  });

  app.get('/assets/*', (request, reply) => {
    const file = fileInside(resolve(root, 'assets'), (request.params as { '*': string })['*']);
    const stats = file && statFile(file);
    if (!file || !stats) return notFound(reply);
    const encoding = chooseEncoding(request.headers['accept-encoding'], variantsOf(file, stats));
    return sendFile(request, reply, file, { cacheControl: IMMUTABLE, encoding });
  });

  app.get('/*', (request, reply) => {
    const path = request.url.split('?')[0];
    if (isApiPath(path)) return apiNotFound(reply);
    const file = fileInside(root, path);
    if (!file) return notFound(reply);
    return sendFile(request, reply, file, { cacheControl: MODEST_CACHE });
  });
}
