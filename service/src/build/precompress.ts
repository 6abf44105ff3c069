import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';

/** Formats that are compressed already; a second compression only costs time. */
const ALREADY_COMPRESSED = new Set([
  '.png',
  '.jpg',
  '.jpeg',
  '.gif',
  '.webp',
  '.avif',
  '.woff',
  '.woff2',
  '.br',
  '.gz',
  '.zip',
  '.mp4',
  '.mp3',
]);

function filesUnder(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : [];
  });
}

function upToDate(variant: string, sourceMtime: number): boolean {
  try {
    return statSync(variant).mtimeMs >= sourceMtime;
  } catch {
    return false;
  }
}

/** Writes `file.br` and `file.gz` beside `file` unless they are newer already; how many variants were written. */
export function precompressFile(file: string): number {
  const mtime = statSync(file).mtimeMs;
  const brFile = `${file}.br`;
  const gzFile = `${file}.gz`;
  if (upToDate(brFile, mtime) && upToDate(gzFile, mtime)) return 0;
  const content = readFileSync(file);
  writeFileSync(
    brFile,
    brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
  );
  writeFileSync(gzFile, gzipSync(content, { level: 9 }));
  return 2;
}

/**
 * Writes `name.br` and `name.gz` beside every compressible file under `dir`, unless they are
 * newer than the file already. Returns how many variants were written.
 */
export function precompressDir(dir: string): number {
  let written = 0;
  for (const file of filesUnder(dir)) {
    if (ALREADY_COMPRESSED.has(extname(file).toLowerCase())) continue;
    written += precompressFile(file);
  }
  return written;
}

/** The built client's files that are served compressed: its hashed assets, its page and its service worker. */
export function precompressClient(dist: string): number {
  const single = ['index.html', 'sw.js'].map((name) => join(dist, name)).filter((file) => existsSync(file));
  return precompressDir(join(dist, 'assets')) + single.reduce((sum, file) => sum + precompressFile(file), 0);
}
