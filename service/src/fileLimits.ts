/**
 * How much uploading and licence recognition one account, and the whole process, may take. The day's
 * upload budget of an account lives in the database (every process sees it, a restart keeps it); the
 * bounds on work in flight (parallel uploads, recognitions running and waiting) are per process.
 */
export interface FileLimits {
  /** Largest picture accepted, counted while it streams to disk. */
  uploadBytes: number;
  /** Largest picture by its header: width × height; anything larger is refused before it is decoded. */
  pictureMaxPixels: number;
  /** Uploads of one account in progress at once (per process). */
  uploadsAtOnce: number;
  /** Pictures one account may store within a China calendar day, and their bytes together. */
  uploadsPerDay: number;
  uploadBytesPerDay: number;
  /** Recognition reads a copy whose longer side is at most this many pixels. */
  recognitionMaxSide: number;
  /** Recognitions running at once, and waiting for a turn, in this process. */
  recognitionsRunning: number;
  recognitionsWaiting: number;
  /** Time a call may wait for its turn; past it the call is answered as busy. */
  recognitionWaitMs: number;
  /** Time one recognition may take (scaling and reading); past it the reading process is killed. */
  recognitionTimeoutMs: number;
  /** How long a signed licence address stays valid. */
  licenceAddressMs: number;
}

export const DEFAULT_FILE_LIMITS: FileLimits = {
  uploadBytes: 5 * 1024 * 1024,
  pictureMaxPixels: 50_000_000,
  uploadsAtOnce: 2,
  uploadsPerDay: 20,
  uploadBytesPerDay: 50 * 1024 * 1024,
  recognitionMaxSide: 3000,
  recognitionsRunning: 2,
  recognitionsWaiting: 8,
  recognitionWaitMs: 15_000,
  recognitionTimeoutMs: 20_000,
  licenceAddressMs: 30 * 60 * 1000,
};

export function fileLimitsWith(changes: Partial<FileLimits> = {}): FileLimits {
  return { ...DEFAULT_FILE_LIMITS, ...changes };
}
