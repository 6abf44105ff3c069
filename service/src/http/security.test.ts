/*
 * Checks the security headers of a server that serves a tiny client from a temporary folder. The
 * inline script's text is kept in one constant, used both for the page on disk and for the
 * expected hash, so the two cannot drift apart. The first test calls the hashing directly, and the
 * others read the headers of real answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { inlineScriptHashes } from './security';

const START_SCRIPT = '(function(){window.__started=1;})();';
let dir: string;
let server: TestServer;

// The page must be on disk before the server starts: registerSecurityHeaders reads index.html once
// and builds the policy from it, so a page written later would have no hash in it.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'brenvoy-csp-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><script>${START_SCRIPT}</script><script type="module" src="/assets/a.js"></script>`,
  );
  writeFileSync(join(dir, 'assets', 'a.js'), 'console.log(1)');
  server = await startTestServer({ clientDir: dir, apiHost: 'https://api.example.com' });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('security headers', () => {
  it('hashes only the inline scripts of a page', () => {
    // The hash covers exactly the text between the tags, so a single added space would change it
    // and the browser would block the script.
    const expected = `'sha256-${createHash('sha256').update(START_SCRIPT).digest('base64')}'`;
    expect(inlineScriptHashes(`<script>${START_SCRIPT}</script><script src="/x.js"></script>`)).toEqual([expected]);
  });

  it('gives the page a policy of its own origin and the API host, with the start script by its hash', async () => {
    const response = await fetch(`${server.baseUrl}/`);
    const policy = response.headers.get('content-security-policy') ?? '';
    const directives = Object.fromEntries(
      policy.split(';').map((part) => {
        const [name, ...sources] = part.trim().split(/\s+/);
        return [name, sources];
      }),
    );
    expect(directives['default-src']).toEqual(["'self'"]);
    // The page also has a script with a src, which must add no hash: 'self' already covers it.
    expect(directives['script-src']).toEqual(["'self'", ...inlineScriptHashes(`<script>${START_SCRIPT}</script>`)]);
    expect(directives['connect-src']).toEqual(["'self'", 'https://api.example.com']);
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
    expect(directives['worker-src']).toEqual(["'self'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(policy).not.toContain('unsafe-eval');
    expect(policy).not.toContain('upgrade-insecure-requests');
  });

  // The path decides which headers are set, not the outcome, so a missing file still gets the page
  // policy. The policy is looked at only in the rows marked true.
  it.each([
    ['the page', '/', true],
    ['an asset', '/assets/a.js', true],
    ['a missing file', '/nothing.png', true],
    ['an API answer', '/applet/basics.login/get_index_mod?source_type=app', false],
    ['an API refusal', '/applet/basics.login/get_index_mod', false],
    ['an unknown endpoint', '/applet/nothing/here', false],
    ['a malformed path', '/applet/%E0%A4%A', false],
  ])('sets the headers on %s', async (_what, path, isClientFile) => {
    const response = await fetch(`${server.baseUrl}${path}`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    if (isClientFile) expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });
});
