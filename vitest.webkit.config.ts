import { defineConfig } from 'vitest/config';

// The roads in WebKit (WebKitGTK over WebDriver), run under an X display of their own: see e2e/webkit/harness.ts.
export default defineConfig({
  test: {
    name: 'webkit',
    include: ['e2e/webkit/**/*.webkit.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 60_000,
    // one browser window after the other: WebKitGTK is slow to start and the display is shared
    fileParallelism: false,
    // a road that fails once on a loaded machine runs again; one that fails twice fails the run
    retry: 1,
  },
});
