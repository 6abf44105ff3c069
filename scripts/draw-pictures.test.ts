/*
 * Holds three things to each other: the table of pictures, the files under `app/static`, and the
 * picture paths written in the app's sources. Sizes are read from the file headers, and contents
 * are compared with a fresh rendering.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { renderPicture } from './pictures/render';
import { pictures } from './pictures/table';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const staticDir = join(root, 'app', 'static');

/** Format and pixel size read from a file's own header. */
function imageHeader(bytes: Buffer): { format: 'png' | 'jpeg'; width: number; height: number } | null {
  // A PNG opens with this eight-byte signature, then the IHDR chunk: its type at byte 12, width at
  // 16 and height at 20, both big-endian.
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    if (bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
    return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    // The bound keeps the furthest read, the two width bytes at `at + 7`, inside the buffer.
    while (at + 9 < bytes.length && bytes[at] === 0xff) {
      const marker = bytes[at + 1];
      const length = bytes.readUInt16BE(at + 2);
      // start-of-frame markers carry the size; C4, C8 and CC share the range but are not frames
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
        return { format: 'jpeg', height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
      }
      // A segment's length counts its own two bytes but not the marker's two, so a segment at 2
      // with length 16 is followed by one at 20.
      at += 2 + length;
    }
  }
  return null;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'static' ? [] : sourceFiles(path);
    return /\.(ts|vue)$/.test(e.name) ? [path] : [];
  });
}

describe('pictures', () => {
  it('should name each file once, so no row silently overwrites another', () => {
    const files = pictures.map((p) => p.file);
    // `indexOf` finds the first row with a name, so only later repeats are left in the list.
    expect(files.filter((f, i) => files.indexOf(f) !== i)).toEqual([]);
  });

  it.each(pictures.map((p) => [p.file, p] as const))('should have %s on disk in its format and size', (file, p) => {
    const header = imageHeader(readFileSync(join(staticDir, file)));
    expect(header).toEqual({ format: file.endsWith('.jpg') ? 'jpeg' : 'png', width: p.width, height: p.height });
  });

  it('should have every file on disk as the table draws it now (run `npm run pictures` after a change)', () => {
    // The comparison is byte for byte, so `renderPicture` must give the same bytes on every run.
    const stale = pictures.filter((p) => !readFileSync(join(staticDir, p.file)).equals(renderPicture(p)));
    expect(stale.map((p) => p.file)).toEqual([]);
  });

  it('should draw every picture the screens name', () => {
    const drawn = new Set(pictures.map((p) => `/static/${p.file}`));
    const named = new Set<string>();
    for (const file of sourceFiles(join(root, 'app'))) {
      for (const m of readFileSync(file, 'utf8').matchAll(/\/static\/[\w/.-]+?\.(?:png|jpe?g)/g)) named.add(m[0]);
    }
    // Checked one way only: a picture in the table that no source names is not reported.
    expect([...named].filter((path) => !drawn.has(path)).sort()).toEqual([]);
  });
});
