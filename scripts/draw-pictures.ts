// Draws every picture the screens name into app/static from the table in
// scripts/pictures/table.ts. Deterministic: the same table gives the same bytes.
//
//   npm run pictures            write all pictures
//   npm run pictures -- --check exit 1 when a file on disk differs from the table
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderPicture } from './pictures/render';
import { pictures } from './pictures/table';

const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'static');

function listFiles(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((e) => (e.isDirectory() ? listFiles(join(dir, e.name)) : [join(dir, e.name)]));
}

function readOrNull(path: string): Buffer | null {
  try {
    return readFileSync(path);
  } catch {
    return null;
  }
}

function main(): void {
  const check = process.argv.includes('--check');
  const seen = new Set<string>();
  let stale = 0;
  for (const p of pictures) {
    if (seen.has(p.file)) throw new Error(`${p.file} appears twice in the picture table`);
    seen.add(p.file);
    const bytes = renderPicture(p);
    const target = join(staticDir, p.file);
    const current = readOrNull(target);
    if (current !== null && current.equals(bytes)) continue;
    if (check) {
      stale++;
      process.stdout.write(`out of date: ${p.file}\n`);
      continue;
    }
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    process.stdout.write(`wrote ${p.file} (${p.width}x${p.height}, ${bytes.length} bytes)\n`);
  }
  for (const file of listFiles(staticDir)) {
    const rel = relative(staticDir, file).split('\\').join('/');
    if (/\.(png|jpe?g)$/i.test(rel) && !seen.has(rel)) process.stdout.write(`not in the table: ${rel}\n`);
  }
  process.stdout.write(`${pictures.length} pictures${check ? `, ${stale} out of date` : ''}\n`);
  if (stale > 0) process.exitCode = 1;
}

main();
