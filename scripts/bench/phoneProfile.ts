/**
 * The phone the browser benchmarks emulate: a current mid-range Android phone's screen and user agent,
 * with the CPU four times slower than this machine's (the start benchmark's profile).
 */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  cpuSlowdown: 4,
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
} as const;
