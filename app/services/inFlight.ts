import { reactive } from 'vue';

/**
 * Actions that must not go out twice (a refresh, a publication, a phone reveal or a purchase, which spend
 * what the company paid for; an application) go out once: while one is on its way, the same action again
 * sends nothing, and the screen shows it busy until its answer has come.
 */
export interface InFlight {
  /** Whether the action of this key (any key, when none is named) is on its way. */
  busy(key?: string): boolean;
  /** Runs `action` unless the same key is on its way; the action's result, or undefined when it did not run. */
  run<T>(key: string, action: () => Promise<T>): Promise<T | undefined>;
}

export function createInFlight(): InFlight {
  const running = reactive(new Set<string>());
  return {
    busy: (key) => (key === undefined ? running.size > 0 : running.has(key)),
    async run(key, action) {
      if (running.has(key)) return undefined;
      running.add(key);
      try {
        return await action();
      } finally {
        running.delete(key);
      }
    },
  };
}
