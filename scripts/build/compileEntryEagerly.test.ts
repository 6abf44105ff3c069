/*
 * Runs the plugin's write hook over a real temporary folder holding an entry chunk, its source map
 * and a lazy chunk, then reads the files back. The bundle object only tells the hook which files
 * are chunks and which is the entry; the code comes from disk.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { COMPILE_ALL_HINT, compileEntryEagerly } from './compileEntryEagerly';

let dir: string | undefined;
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

describe('the entry chunk compiled eagerly', () => {
  it('should mark the entry chunk alone, and move its source map down the added line', () => {
    dir = mkdtempSync(join(tmpdir(), 'brenvoy-hint-'));
    mkdirSync(join(dir, 'assets'));
    const files = { entry: 'assets/index-a1.js', lazy: 'assets/detail-b2.js' };
    writeFileSync(join(dir, files.entry), 'let a=1;');
    writeFileSync(join(dir, `${files.entry}.map`), JSON.stringify({ version: 3, mappings: 'AAAA', sources: ['x'] }));
    writeFileSync(join(dir, files.lazy), 'let b=2;');
    const bundle = {
      [files.entry]: { type: 'chunk', isEntry: true, fileName: files.entry },
      [files.lazy]: { type: 'chunk', isEntry: false, fileName: files.lazy },
      'assets/index.css': { type: 'asset', fileName: 'assets/index.css' },
    };
    // Vite types a hook as a function or an object with a handler, hence the cast to the form this
    // plugin returns.
    const hook = compileEntryEagerly().writeBundle as (options: { dir: string }, bundle: unknown) => void;
    hook.call({}, { dir }, bundle);
    expect(readFileSync(join(dir, files.entry), 'utf8')).toBe(`${COMPILE_ALL_HINT}\nlet a=1;`);
    expect(JSON.parse(readFileSync(join(dir, `${files.entry}.map`), 'utf8'))).toMatchObject({ mappings: ';AAAA' });
    expect(readFileSync(join(dir, files.lazy), 'utf8')).toBe('let b=2;');
  });
});
