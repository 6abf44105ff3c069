/*
 * Checks how the built client is served: the choice of encoding, caching, refused paths and the
 * Link header of the page. A temporary client folder is built once and shared, while each test
 * that needs a server starts its own on it and the hook after each test closes it. Requests are
 * injected into the app without a network port. The last group has a folder of its own, because it
 * needs a fuller page with compressed variants.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressDir } from '../build/precompress';
import { chooseEncoding } from './static';
import { preloadLinks } from './preloadLinks';
import { precompressClient } from '../build/precompress';
import { utimesSync } from 'node:fs';
import { buildTestServer } from '../testing/testServer';

/**
 * The repeated Chinese text takes three bytes a character in UTF-8, 2400 bytes for its 800
 * characters, so a length counted in characters would not match the bytes sent.
 */
const SCRIPT = `console.log(${JSON.stringify('职位列表'.repeat(200))});\n`;
let dir: string;
let app: FastifyInstance;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'brenvoy-client-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'static', 'personal'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>');
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), SCRIPT);
  writeFileSync(join(dir, 'assets', 'logo-abc123.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(dir, 'static', 'personal', 'nodata.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // A file that really exists, so the 404 expected for it further down shows a refusal and not
  // just a missing file.
  writeFileSync(join(dir, '.secret'), 'hidden');
  // Runs after the assets are written, since it can only compress what is already in the folder.
  precompressDir(join(dir, 'assets'));
});

afterAll(async () => rmSync(dir, { recursive: true, force: true }));

afterEach(async () => {
  // The tests of chooseEncoding start no server, so there may be nothing to close yet.
  await app?.close();
});

/**
 * Assigns the shared variable so that the hook above can close the server. Tests that add files to
 * the folder do so before calling this.
 */
async function start() {
  app = await buildTestServer({ clientDir: dir });
  return app;
}

describe('choosing the encoding', () => {
  // A weight of q=0 rules an encoding out: in "gzip;q=0.5, br;q=0" gzip wins although br is
  // otherwise preferred. "*" takes the preferred variant there is, and with no header, an empty
  // one or no matching variant the file goes out as it is.
  it.each([
    ['br, gzip, deflate', ['br', 'gzip'], 'br'],
    ['gzip, deflate', ['br', 'gzip'], 'gzip'],
    ['gzip;q=0.5, br;q=0', ['br', 'gzip'], 'gzip'],
    ['*', ['br', 'gzip'], 'br'],
    ['*;q=0, identity', ['br', 'gzip'], 'identity'],
    ['br', ['gzip'], 'identity'],
    [undefined, ['br', 'gzip'], 'identity'],
    ['', ['br', 'gzip'], 'identity'],
  ] as const)('Accept-Encoding %j with variants %j gives %s', (header, available, expected) => {
    // The copy is needed because "as const" makes the lists read-only.
    expect(chooseEncoding(header, [...available])).toBe(expected);
  });
});

describe('serving the built client', () => {
  it.each(['/', '/index.html'])('answers %s with the index, never cached', async (url) => {
    await start();
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body).toContain('id="app"');
  });

  it('answers the service worker uncached and compressed, so that a new build is found on the next opening', async () => {
    const worker = `self.__files=${JSON.stringify(Array.from({ length: 50 }, (_, i) => `assets/screen-${i}.js`))};`;
    writeFileSync(join(dir, 'sw.js'), worker);
    precompressClient(dir);
    // The folder is shared, and the next test expects no service worker in it, so the files must
    // go even when an assertion fails.
    try {
      await start();
      const response = await app.inject({ method: 'GET', url: '/sw.js', headers: { 'accept-encoding': 'br' } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(response.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(response.rawPayload).toString()).toBe(worker);
    } finally {
      for (const name of ['sw.js', 'sw.js.br', 'sw.js.gz']) rmSync(join(dir, name), { force: true });
    }
  });

  it('answers a plain 404 for the service worker of a client built without one', async () => {
    await start();
    expect((await app.inject({ method: 'GET', url: '/sw.js' })).statusCode).toBe(404);
  });

  // Each row holds the header sent, the content-encoding expected and the way back to the original
  // bytes; the last row expects no content-encoding at all.
  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['identity', undefined, (body: Buffer) => body],
  ])('answers an asset asked with %j in its precompressed variant', async (accept, encoding, decode) => {
    await start();
    const response = await app.inject({
      method: 'GET',
      url: '/assets/index-abc123.js',
      headers: { 'accept-encoding': accept },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Expected on the uncompressed answer too: a cache that stored it without this header could
    // hand the wrong variant to another client.
    expect(response.headers.vary).toBe('Accept-Encoding');
    // 31536000 seconds are 365 days.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The length is that of the bytes sent, so for a compressed variant it is the compressed size
    // and not the size of the script.
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    expect(decode(response.rawPayload).toString()).toBe(SCRIPT);
  });

  it.each(['/', '/assets/index-abc123.js'])('answers a HEAD of %s with the length a GET sends', async (url) => {
    await start();
    // Both calls send the same header, because the length depends on the variant chosen.
    const headers = { 'accept-encoding': 'br' };
    const [head, get] = [
      await app.inject({ method: 'HEAD', url, headers }),
      await app.inject({ method: 'GET', url, headers }),
    ];
    expect(head.statusCode).toBe(200);
    expect(head.rawPayload.length).toBe(0);
    expect(head.headers['content-length']).toBe(String(get.rawPayload.length));
  });

  it('answers a not-modified for a known version of a file', async () => {
    await start();
    const first = await app.inject({ method: 'GET', url: '/index.html' });
    // Sends back the etag of the first answer, as a browser does when it checks its cached copy.
    const again = await app.inject({
      method: 'GET',
      url: '/index.html',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('serves other files with a modest cache and uncompressed pictures as they are', async () => {
    await start();
    const picture = await app.inject({ method: 'GET', url: '/static/personal/nodata.png' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // Outside /assets/ a file is kept for an hour only, not for a year.
    expect(picture.headers['cache-control']).toBe('public, max-age=3600');
    const asset = await app.inject({
      method: 'GET',
      url: '/assets/logo-abc123.png',
      headers: { 'accept-encoding': 'br' },
    });
    // The picture lies in the folder that was precompressed, yet it is sent without an encoding
    // even to a client that accepts br.
    expect(asset.headers['content-encoding']).toBeUndefined();
  });

  // "%2e" is an encoded dot, so the third path spells the same climb out of the folder as the
  // second. "/assets/" is a folder that exists and must not be listed.
  it.each([
    '/assets/missing.js',
    '/static/../../etc/passwd',
    '/static/%2e%2e/%2e%2e/etc/passwd',
    '/.secret',
    '/assets/',
  ])('answers a plain 404 for %s', async (url) => {
    await start();
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    // The text is the content of .secret, so this would catch a body that leaks the file under a
    // 404 status.
    expect(response.body).not.toContain('hidden');
  });

  // None of these escapes can be decoded: "%zz" is not hexadecimal, and "%E0%A4%A" breaks off in
  // the middle of a character.
  it.each(['/uploads/%zz', '/assets/%zz.js', '/static/%E0%A4%A.png', '/%zz'])(
    'answers the malformed path %s in the envelope, as the API does',
    async (url) => {
      await start();
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(400);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      expect(response.json()).toEqual({ code: 400, msg: '请求地址格式不正确', data: null });
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('leaves unknown API paths to the API even with a client to serve', async () => {
    await start();
    const response = await app.inject({ method: 'GET', url: '/applet/resume.home/nothing' });
    // API paths keep their own convention, HTTP 200 with the code in the body, where a missing
    // client file gets a plain 404.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 400, msg: '接口不存在', data: null });
  });
});

describe('the page of a build', () => {
  // Of the four tags in the head that load or run something, just the two under /assets/ belong in
  // the Link header; the inline script and the script from elsewhere do not. The style sheet is
  // never written to disk, as preloadLinks reads only the page's text.
  const PAGE =
    '<!doctype html><html><head><script>window.early = 1;</script>' +
    '<script type="module" crossorigin src="/assets/index-abc123.js"></script>' +
    '<link rel="stylesheet" crossorigin href="/assets/index-abc123.css">' +
    '<script type="module" src="https://elsewhere.example/x.js"></script></head>' +
    `<body><div id="app"></div>${'<p>职位</p>'.repeat(100)}</body></html>`;
  let build: string;

  beforeAll(() => {
    build = mkdtempSync(join(tmpdir(), 'brenvoy-page-'));
    mkdirSync(join(build, 'assets'));
    writeFileSync(join(build, 'index.html'), PAGE);
    writeFileSync(join(build, 'assets', 'index-abc123.js'), SCRIPT);
    precompressClient(build);
  });
  afterAll(async () => rmSync(build, { recursive: true, force: true }));

  it('names its entry script and style sheet for the browser to fetch with its first bytes', async () => {
    app = await buildTestServer({ clientDir: build });
    const response = await app.inject({ method: 'GET', url: '/' });
    // The entries follow the order of the tags in the page, and crossorigin is carried over from
    // each tag: a preload whose mode differs from the later request would not be reused.
    expect(response.headers.link).toBe(
      '</assets/index-abc123.js>; rel=modulepreload; crossorigin, </assets/index-abc123.css>; rel=preload; as=style; crossorigin',
    );
  });

  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['', undefined, (body: Buffer) => body],
  ])('is sent compressed for Accept-Encoding %j', async (accept, encoding, decode) => {
    app = await buildTestServer({ clientDir: build });
    const response = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': accept } });
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(decode(response.rawPayload).toString()).toBe(PAGE);
  });

  it('is sent as it is when its compressed variants are of an earlier build', async () => {
    const later = new Date(Date.now() + 60_000);
    // Dates the page a minute ahead, so that it is newer than the variants made from it. The
    // folder stays that way, so tests that expect a compressed page have to come before this one.
    utimesSync(join(build, 'index.html'), later, later);
    app = await buildTestServer({ clientDir: build });
    const response = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(PAGE);
  });

  // In the third row the tag is cut at its first ">", which leaves src="/assets/a.js without a
  // closing quote, so no address is found. In the last row the script comes after </head>, where
  // preloadLinks stops reading.
  it.each([
    ['no script nor style', '<html><head><title>x</title></head></html>', undefined],
    ['a script outside /assets/', '<head><script type="module" src="/x/app.js"></script></head>', undefined],
    [
      'a name that would end the header field',
      '<head><script type="module" src="/assets/a.js>; rel=x"></script></head>',
      undefined,
    ],
    [
      'a classic script and a print sheet',
      '<head><script src="/assets/a.js"></script><link rel="print" href="/assets/a.css"></head>',
      undefined,
    ],
    ['tags of the body', '<head></head><body><script type="module" src="/assets/late.js"></script></body>', undefined],
  ])('names nothing for %s', (_, html, expected) => {
    expect(preloadLinks(html)).toBe(expected);
  });
});
