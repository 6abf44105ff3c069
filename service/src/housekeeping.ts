import type { Repositories } from './db/repos';
import { removeUploadFiles } from './uploads/paths';

export const PURGE_INTERVAL_MS = 60 * 60 * 1000;

/**
 * Drops what has outlived its use: old SMS codes, texts and failures, expired sessions, settled
 * lock-outs, old refused payment notifications, and old uploads that no company shows (with their
 * files in `uploadsDir`).
 */
export function purgeExpired(repos: Repositories, uploadsDir: string): number {
  const unusedUploads = repos.uploads.purgeUnused();
  removeUploadFiles(uploadsDir, unusedUploads);
  return (
    unusedUploads.length +
    repos.sms.purgeOld() +
    repos.sessions.purgeExpired() +
    repos.loginAttempts.purgeSettled() +
    repos.paymentNotifications.purgeOld()
  );
}

/**
 * Purges now and then every `intervalMs` until stopped. The timer does not keep the process
 * alive; a failed purge is logged and tried again at the next turn.
 */
export function schedulePurge(
  repos: Repositories,
  uploadsDir: string,
  intervalMs: number,
  onError: (error: unknown) => void,
): () => void {
  const purge = () => {
    try {
      purgeExpired(repos, uploadsDir);
    } catch (error) {
      onError(error);
    }
  };
  purge();
  const timer = setInterval(purge, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
