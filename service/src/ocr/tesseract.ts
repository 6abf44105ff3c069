import { execFile } from 'node:child_process';

const TIMEOUT_MS = 30_000;
/** Recognitions that run at once; later ones wait their turn, so a burst of uploads cannot swamp the machine. */
const MAX_RUNNING = 2;

let running = 0;
const waiting: Array<() => void> = [];

async function turn(): Promise<() => void> {
  if (running >= MAX_RUNNING) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  return () => {
    running -= 1;
    waiting.shift()?.();
  };
}

/**
 * Reads the text of an image with the tesseract command (Debian's tesseract-ocr with the chi-sim data).
 * The image path is the service's own; no value from a request reaches the command line.
 */
export async function recogniseText(imagePath: string, command = 'tesseract'): Promise<string> {
  const done = await turn();
  try {
    return await new Promise((resolve, reject) => {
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
  } finally {
    done();
  }
}
