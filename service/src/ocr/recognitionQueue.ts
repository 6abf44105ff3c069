/** Why a recognition was not started: the account has one in flight, every turn is taken, or none came in time. */
export class RecognitionRefused extends Error {
  constructor(readonly reason: 'account-busy' | 'queue-full' | 'no-turn-in-time') {
    super(reason);
    this.name = 'RecognitionRefused';
  }
}

/** The caller went away while its recognition waited for a turn. */
export class RecognitionAbandoned extends Error {
  constructor() {
    super('abandoned');
    this.name = 'RecognitionAbandoned';
  }
}

interface Waiter {
  start: () => void;
  abandon: () => void;
}

/**
 * The turns of licence recognition in this process: a few run at once, a bounded number wait, and
 * one account holds at most one of them (running or waiting), so one account's burst cannot keep
 * another account's licence waiting behind it. A waiting call whose caller goes away leaves the line,
 * and one that gets no turn within `waitMs` is refused, so that no call waits longer than its caller.
 */
export class RecognitionQueue {
  private running = 0;
  private readonly waiting: Waiter[] = [];
  private readonly accounts = new Set<number>();

  constructor(private readonly bounds: { running: number; waiting: number; waitMs: number }) {}

  /** Calls running and waiting now (for tests and the log). */
  load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  async run<T>(account: number, signal: AbortSignal, task: () => Promise<T>): Promise<T> {
    if (this.accounts.has(account)) throw new RecognitionRefused('account-busy');
    if (this.running >= this.bounds.running && this.waiting.length >= this.bounds.waiting) {
      throw new RecognitionRefused('queue-full');
    }
    if (signal.aborted) throw new RecognitionAbandoned();
    this.accounts.add(account);
    try {
      if (this.running >= this.bounds.running) await this.turn(signal);
      else this.running += 1;
      try {
        return await task();
      } finally {
        this.running -= 1;
        this.next();
      }
    } finally {
      this.accounts.delete(account);
    }
  }

  /** Waits until a running call hands its turn over; the turn is counted as taken when it resolves. */
  private turn(signal: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      const leave = (error: Error) => {
        clearTimeout(timer);
        signal.removeEventListener('abort', waiter.abandon);
        const at = this.waiting.indexOf(waiter);
        if (at >= 0) this.waiting.splice(at, 1);
        reject(error);
      };
      const waiter: Waiter = {
        start: () => {
          clearTimeout(timer);
          signal.removeEventListener('abort', waiter.abandon);
          resolve();
        },
        abandon: () => leave(new RecognitionAbandoned()),
      };
      const timer = setTimeout(() => leave(new RecognitionRefused('no-turn-in-time')), this.bounds.waitMs);
      signal.addEventListener('abort', waiter.abandon, { once: true });
      this.waiting.push(waiter);
    });
  }

  private next(): void {
    const waiter = this.waiting.shift();
    if (!waiter) return;
    this.running += 1;
    waiter.start();
  }
}
