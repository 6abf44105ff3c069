import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

/**
 * The files of a build the offline shell holds: the page, every script and style sheet (the entry, the
 * screen table and each screen's code), the pictures and the web manifest. Compressed copies written beside
 * them later are not listed: the worker fetches each file once and the service picks its encoding.
 */
export const SHELL_FILES = ['index.html', 'assets/**/*.{js,css}', 'static/**/*.{png,jpg,svg,webmanifest}'];

/**
 * Builds the service worker (app/worker/sw.ts) with the list of this build's files written into it. The
 * app registers the worker itself, when its first screen is drawn, and keeps its own web manifest.
 */
export function offlineShell(): PluginOption {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'app/worker',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    includeManifestIcons: false,
    injectManifest: {
      globPatterns: SHELL_FILES,
      // the largest file (the region tables) is some 80 KB; anything far bigger is a mistake to hear of
      maximumFileSizeToCacheInBytes: 512 * 1024,
    },
  });
}
