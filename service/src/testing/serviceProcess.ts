import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface ServiceProcess {
  baseUrl: string;
  pid: number;
  stop(): Promise<void>;
}

/**
 * Starts the service in a process of its own on `db` (a database file or a PostgreSQL address
 * another process may be using too); resolves once it listens.
 */
export function startServiceProcess(db: string, env: Record<string, string> = {}): Promise<ServiceProcess> {
  const child = fork(fileURLToPath(new URL('./processMain.ts', import.meta.url)), [db], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('message', (message) =>
      resolve({
        baseUrl: `http://127.0.0.1:${(message as { port: number }).port}`,
        pid: child.pid!,
        async stop() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
      }),
    );
    child.once('exit', (code) => reject(new Error(`the service process stopped before it listened (${code})`)));
  });
}
