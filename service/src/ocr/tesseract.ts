import { execFile } from 'node:child_process';

/** The reading did not end within its time and its process was killed. */
export class RecognitionTimedOut extends Error {
  constructor() {
    super('recognition timed out');
    this.name = 'RecognitionTimedOut';
  }
}

/**
 * Reads the text of an image with the tesseract command (Debian's tesseract-ocr with the chi-sim data).
 * The image path is the service's own; no value from a request reaches the command line. The process
 * is killed when `timeoutMs` passes or `signal` aborts (the caller went away), so no reading outlives
 * its call. Turns are the caller's business (see RecognitionQueue).
 */
export function recogniseText(
  imagePath: string,
  options: { command: string; timeoutMs: number; signal: AbortSignal },
): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      options.command,
      [imagePath, '-', '-l', 'chi_sim', '--psm', '4'],
      {
        timeout: options.timeoutMs,
        killSignal: 'SIGKILL',
        signal: options.signal,
        maxBuffer: 1024 * 1024,
        env: { ...process.env, OMP_THREAD_LIMIT: '1' },
      },
      (error, stdout) => {
        if (!error) resolve(stdout);
        else if ((error as { killed?: boolean }).killed && !options.signal.aborted) reject(new RecognitionTimedOut());
        else reject(error);
      },
    );
  });
}
