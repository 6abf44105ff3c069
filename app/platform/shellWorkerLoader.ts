import type { ShellWorker, ShellWorkerOptions } from './shellWorker';
import { UPDATE_FETCH_FAILED } from './updater';

/**
 * The offline shell's worker, whose code is fetched when it is first used (the registration happens at a quiet
 * moment after the first screen, an update later still): a cold start does not carry it.
 */
export function deferredShellWorker(options: Omit<ShellWorkerOptions, 'container'>): ShellWorker {
  let worker: Promise<ShellWorker> | undefined;
  const load = () =>
    (worker ??= import('./shellWorker').then((m) =>
      m.createShellWorker({ ...options, container: m.browserWorkerContainer() }),
    ));
  return {
    register() {
      void load()
        .then((w) => w.register())
        .catch(() => {});
    },
    async fetchUpdate() {
      let w: ShellWorker;
      try {
        w = await load();
      } catch {
        worker = undefined;
        throw new Error(UPDATE_FETCH_FAILED);
      }
      return w.fetchUpdate();
    },
    async activateWaiting() {
      await (await load()).activateWaiting();
    },
  };
}
