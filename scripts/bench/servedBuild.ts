/**
 * A built client as a production start serves it (a copy of its `dist`, precompressed), on a service of its
 * own in a process of its own (`serviceProcess.ts`): the browser benchmarks' driver handles every protocol
 * message of the page in its own event loop, and a service sharing that loop answers late whenever the driver
 * is busy, which counts the driver's work to the page.
 */
import { fork } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompressClient } from '../../service/src/build/precompress';

export interface ServedBuild {
  baseUrl: string;
  /** A session token for each demo account asked for. */
  sessions: Record<string, string>;
  close(): Promise<void>;
}

export interface ServeOptions {
  /** Demo accounts (mobile numbers) to open a session for. */
  sessions?: readonly string[];
  /** Further files served uncompressed beside the build (name to content), such as the start bench's limit pages. */
  extraFiles?: Readonly<Record<string, string>>;
}

export async function serveBuild(dist: string, options: ServeOptions = {}): Promise<ServedBuild> {
  const site = mkdtempSync(join(tmpdir(), 'brenvoy-bench-site-'));
  cpSync(dist, site, { recursive: true });
  precompressClient(site);
  // written after the compression: served as they are
  for (const [name, content] of Object.entries(options.extraFiles ?? {})) writeFileSync(join(site, name), content);
  const child = fork(fileURLToPath(new URL('./serviceProcess.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_CLIENT_DIR: site, BENCH_SESSIONS: (options.sessions ?? []).join(',') },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const { port, sessions } = await new Promise<{ port: number; sessions: Record<string, string> }>(
      (resolve, reject) => {
        child.once('message', (message) => resolve(message as { port: number; sessions: Record<string, string> }));
        child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
      },
    );
    return {
      baseUrl: `http://127.0.0.1:${port}`,
      sessions,
      async close() {
        const stopped = new Promise((resolve) => child.once('exit', resolve));
        child.kill();
        await stopped;
        rmSync(site, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(site, { recursive: true, force: true });
    throw error;
  }
}
