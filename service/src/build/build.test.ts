/*
 * Checks when the client counts as stale and how its assets are precompressed, on real files in a
 * temporary folder. Each test gets a fresh root, removed afterwards, so no file time or compressed
 * variant carries over to the next. Both modules decide by modification times, so the tests set
 * those times directly instead of waiting between writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { clientBuildReason } from './client';
import { precompressDir } from './precompress';

let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'brenvoy-build-'));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Sets a file's modification time to a number of seconds in the past. An existing file keeps its
 * content and only changes its times, so a test can age the same path twice.
 */
function touch(path: string, secondsAgo: number) {
  mkdirSync(join(path, '..'), { recursive: true });
  if (!existsSync(path)) writeFileSync(path, 'x');
  const at = Date.now() / 1000 - secondsAgo;
  utimesSync(path, at, at);
}

describe('whether the client needs a build', () => {
  it('builds when there is no build', () => {
    touch(join(root, 'app', 'main.ts'), 100);
    expect(clientBuildReason(root)).toBe('尚未构建');
  });

  it.each([
    ['app/pages/list.vue', 'app'],
    ['index.html', 'index.html'],
    ['vite.config.ts', 'vite.config.ts'],
    ['package.json', 'package.json'],
  ])('builds again when %s is newer than the build', (source, reason) => {
    // The build is 50 seconds old, main.ts 100 and the changed source 10, so only that source is
    // newer. For app/pages/list.vue the reason names the listed entry, app, because the folder's
    // newest file decides.
    touch(join(root, 'app', 'main.ts'), 100);
    touch(join(root, 'dist', 'index.html'), 50);
    touch(join(root, source), 10);
    expect(clientBuildReason(root)).toBe(`${reason} 有更新`);
  });

  it('keeps a build newer than every source', () => {
    touch(join(root, 'app', 'deep', 'nested', 'file.ts'), 100);
    touch(join(root, 'package.json'), 100);
    touch(join(root, 'dist', 'index.html'), 10);
    expect(clientBuildReason(root)).toBeNull();
  });
});

describe('precompressing assets', () => {
  it('writes br and gz variants of text files, skips pictures, and redoes only stale ones', () => {
    const assets = join(root, 'assets');
    mkdirSync(join(assets, 'sub'), { recursive: true });
    const script = 'export const a = 1;\n'.repeat(50);
    writeFileSync(join(assets, 'a.js'), script);
    writeFileSync(join(assets, 'sub', 'b.css'), 'body { margin: 0 }\n');
    writeFileSync(join(assets, 'c.png'), Buffer.from([1, 2, 3]));

    // Two text files times two variants make 4; the picture adds none.
    expect(precompressDir(assets)).toBe(4);
    expect(brotliDecompressSync(readFileSync(join(assets, 'a.js.br'))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(assets, 'a.js.gz'))).toString()).toBe(script);
    expect(existsSync(join(assets, 'c.png.br'))).toBe(false);

    expect(precompressDir(assets)).toBe(0);
    // Moves a.js 10 seconds past its own variant. Its br and gz are both rewritten while b.css
    // stays current, hence 2.
    const later = statSync(join(assets, 'a.js.br')).mtimeMs / 1000 + 10;
    utimesSync(join(assets, 'a.js'), later, later);
    expect(precompressDir(assets)).toBe(2);
  });

  it('does nothing for a missing folder', () => {
    expect(precompressDir(join(root, 'nope'))).toBe(0);
  });
});
