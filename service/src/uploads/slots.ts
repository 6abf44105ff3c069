/**
 * How many of one account's uploads are in progress in this process; an account past its share waits
 * for one to finish. In memory: several processes each keep their own count.
 */
export class UploadSlots {
  private readonly inProgress = new Map<number, number>();

  constructor(private readonly perAccount: number) {}

  /** Takes a slot for the account; null when it has all its slots in use. */
  take(account: number): (() => void) | null {
    const held = this.inProgress.get(account) ?? 0;
    if (held >= this.perAccount) return null;
    this.inProgress.set(account, held + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.inProgress.get(account) ?? 1) - 1;
      if (left > 0) this.inProgress.set(account, left);
      else this.inProgress.delete(account);
    };
  }
}
