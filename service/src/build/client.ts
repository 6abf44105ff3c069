import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

function newestMtime(path: string): number {
  let stats;
  try {
    stats = statSync(path);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** The client's sources: a build older than any of them is stale. */
export const CLIENT_SOURCES = ['app', 'index.html', 'vite.config.ts', 'package.json'];

/** Why the client must be built, or null when dist/index.html is newer than every source. */
export function clientBuildReason(root: string): string | null {
  const index = join(root, 'dist', 'index.html');
  let built: number;
  try {
    built = statSync(index).mtimeMs;
  } catch {
    return '尚未构建';
  }
  const newer = CLIENT_SOURCES.find((source) => newestMtime(join(root, source)) > built);
  return newer ? `${newer} 有更新` : null;
}

/** Runs `vite build` in the project root; true when it succeeded. */
export function buildClient(root: string): boolean {
  const result = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit', env: process.env });
  return result.status === 0;
}
