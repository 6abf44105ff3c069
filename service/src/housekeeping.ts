import type { Repositories } from './db/repos';
import { removeUploadFiles } from './uploads/paths';

export const PURGE_INTERVAL_MS = 60 * 60 * 1000;

/**
 * Drops what has outlived its use: old SMS codes, texts and failures, expired sessions, settled
 * lock-outs, finished call-rate windows, old refused payment notifications, and old uploads that no
 * company shows (with their files in `uploadsDir`). Answers how many rows went.
 */
export async function purgeExpired(repos: Repositories, uploadsDir: string): Promise<number> {
  const unusedUploads = await repos.uploads.purgeUnused();
  removeUploadFiles(uploadsDir, unusedUploads);
  return (
    unusedUploads.length +
    (await repos.sms.purgeOld()) +
    (await repos.sessions.purgeExpired()) +
    (await repos.loginAttempts.purgeSettled()) +
    (await repos.rateCounts.purgeOld()) +
    (await repos.paymentNotifications.purgeOld())
  );
}

/**
 * Purges now and then every `intervalMs` until stopped. The timer does not keep the process
 * alive; a failed purge is logged and tried again at the next turn. Stopping waits for a purge
 * under way, so that the database can close after it.
 */
export function schedulePurge(
  repos: Repositories,
  uploadsDir: string,
  intervalMs: number,
  onError: (error: unknown) => void,
): () => Promise<void> {
  let running: Promise<void> = Promise.resolve();
  const purge = () => {
    running = running
      .then(() => purgeExpired(repos, uploadsDir))
      .then(
        () => undefined,
        (error: unknown) => onError(error),
      );
  };
  purge();
  const timer = setInterval(purge, intervalMs);
  timer.unref();
  return () => {
    clearInterval(timer);
    return running;
  };
}
