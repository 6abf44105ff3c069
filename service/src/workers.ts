import cluster, { type Worker } from 'node:cluster';

/** A worker that dies this soon after it started, this many times in a row, is not started again. */
const EARLY_DEATH_MS = 5_000;
const EARLY_DEATHS_ALLOWED = 5;

export interface WorkerMessage {
  /** The worker listens, on this port. */
  listening?: number;
  /** The worker could not start; the text says why. */
  failed?: string;
}

export interface Supervisor {
  /** Resolves with the port once every worker listens; rejects when one fails to start. */
  ready: Promise<number>;
  /** Asks every worker to stop (SIGTERM) and resolves when all have; kills those left after `graceMs`. */
  stop(graceMs: number): Promise<boolean>;
}

/**
 * Runs `count` copies of this program as workers of one address (node:cluster: the primary holds
 * the listening socket and hands each new connection to a worker in turn). A worker that dies is
 * replaced, unless workers keep dying right after their start, when the supervisor gives up.
 */
export function superviseWorkers(
  count: number,
  env: Record<string, string>,
  say: (line: string) => void,
  onGiveUp: (reason: string) => void,
): Supervisor {
  let stopping = false;
  let earlyDeaths = 0;
  let settle: { resolve: (port: number) => void; reject: (error: Error) => void } | null = null;
  const ready = new Promise<number>((resolve, reject) => (settle = { resolve, reject }));
  const listening = new Set<Worker>();
  const startedAt = new Map<Worker, number>();

  const start = () => {
    const worker = cluster.fork(env);
    startedAt.set(worker, Date.now());
    worker.on('message', (message: WorkerMessage) => {
      if (message.failed) {
        settle?.reject(new Error(message.failed));
        settle = null;
      }
      if (message.listening !== undefined) {
        listening.add(worker);
        if (settle && listening.size >= count) {
          settle.resolve(message.listening);
          settle = null;
        }
      }
    });
    worker.on('exit', (code, signal) => {
      listening.delete(worker);
      const lived = Date.now() - (startedAt.get(worker) ?? 0);
      startedAt.delete(worker);
      if (stopping) return;
      if (settle) {
        // still starting: a worker that cannot start stops the whole start
        settle.reject(new Error(`服务进程启动失败（${signal ?? code}）`));
        settle = null;
        return;
      }
      earlyDeaths = lived < EARLY_DEATH_MS ? earlyDeaths + 1 : 0;
      if (earlyDeaths > EARLY_DEATHS_ALLOWED) {
        onGiveUp('服务进程接连退出，不再重启。');
        return;
      }
      say(`服务进程 ${worker.process.pid} 已退出（${signal ?? code}），正在启动新的进程。`);
      start();
    });
  };
  for (let i = 0; i < count; i++) start();

  return {
    ready,
    stop(graceMs: number): Promise<boolean> {
      stopping = true;
      const workers = Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => !!worker);
      return new Promise((resolve) => {
        let left = workers.filter((worker) => !worker.isDead()).length;
        if (left === 0) return resolve(true);
        const timer = setTimeout(() => {
          for (const worker of workers) if (!worker.isDead()) worker.process.kill('SIGKILL');
          resolve(false);
        }, graceMs);
        for (const worker of workers) {
          if (worker.isDead()) continue;
          worker.once('exit', () => {
            left -= 1;
            if (left === 0) {
              clearTimeout(timer);
              resolve(true);
            }
          });
          worker.process.kill('SIGTERM');
        }
      });
    },
  };
}
