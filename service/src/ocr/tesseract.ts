import { execFile } from 'node:child_process';

const TIMEOUT_MS = 30_000;

/**
 * Reads the text of an image with the tesseract command (Debian's tesseract-ocr with the chi-sim data).
 * The image path is the service's own; no value from a request reaches the command line.
 */
export function recogniseText(imagePath: string, command = 'tesseract'): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      command,
      [imagePath, '-', '-l', 'chi_sim', '--psm', '4'],
      { timeout: TIMEOUT_MS, maxBuffer: 1024 * 1024, env: { ...process.env, OMP_THREAD_LIMIT: '1' } },
      (error, stdout) => {
        if (error) reject(error);
        else resolve(stdout);
      },
    );
  });
}
