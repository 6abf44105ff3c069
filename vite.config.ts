import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { cpSync, createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { PlatformInfo } from './app/services/platformInfo.ts';
import { earlyRequestsScript } from './app/boot/inlineScript.ts';
import { LINKED_SCREENS, SCREEN_FILES_ELEMENT } from './app/boot/linkedScreenFiles.ts';
import { compileEntryEagerly } from './scripts/build/compileEntryEagerly.ts';
import { offlineShell } from './scripts/build/offlineShell.ts';
import { screenPictures } from './scripts/build/screenPictures.ts';
import { screenFilesOf } from './scripts/build/screenFiles.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
// the version a build is made as: the package's, unless the build is told another (a test's second build)
const appVersion = process.env.BRENVOY_APP_VERSION || pkg.version;

const apiHost = (process.env.BRENVOY_API_HOST ?? '').replace(/\/+$/, '');
const serviceUrl = `http://127.0.0.1:${process.env.BRENVOY_PORT || '8787'}`;
const staticDir = resolve('app/static');
const pictureTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/**
 * The component library's icon font carries a fallback on a third-party host beside the embedded
 * font. The app's Content-Security-Policy allows fonts from its own origin only, so the fallback is
 * dropped from the stylesheet: the embedded font is what every browser the app supports loads.
 */
function ownIconFont(): Plugin {
  return {
    name: 'brenvoy-own-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id.split('?')[0])) return null;
      const stripped = code.replace(
        /,\s*url\((?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']?woff["']?\)/g,
        '',
      );
      return stripped === code ? null : { code: stripped, map: null };
    },
  };
}

/** The pictures live in app/static and are addressed as /static/...: served so in dev, copied so in a build. */
function staticPictures(): Plugin {
  return {
    name: 'brenvoy-static-pictures',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = normalize(join(staticDir, decodeURIComponent((req.url ?? '').split('?')[0])));
        if (!file.startsWith(staticDir + '/') || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', pictureTypes[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    writeBundle(options) {
      cpSync(staticDir, join(options.dir ?? 'dist', 'static'), { recursive: true });
    },
  };
}

/**
 * Inlines the early-request script into index.html: on a cold start it sends the calls that the landing,
 * the location step and the first page of positions wait for, before the app's own code has arrived. At the
 * end of the page, after everything a cold landing waits for, the files of the screens a link may open, for
 * the app to fetch when it opens on one (app/boot/linkedScreenFiles.ts).
 */
function earlyRequests(): Plugin {
  const script = earlyRequestsScript(apiHost, PlatformInfo);
  return {
    name: 'brenvoy-early-requests',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => [
        { tag: 'script', children: script, injectTo: 'head-prepend' },
        ...(ctx.bundle
          ? [
              {
                tag: 'script',
                attrs: { type: 'application/json', id: SCREEN_FILES_ELEMENT },
                children: JSON.stringify(screenFilesOf(ctx.bundle, resolve('app'), LINKED_SCREENS)),
                injectTo: 'body' as const,
              },
            ]
          : []),
      ],
    },
  };
}

export default defineConfig({
  root: '.',
  publicDir: false,
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ dts: false, resolvers: [VantResolver()] }),
    staticPictures(),
    earlyRequests(),
    ownIconFont(),
    compileEntryEagerly(),
    screenPictures(resolve('app')),
    offlineShell(),
  ],
  define: {
    // every component is written with setup(): the options API is left out of the framework's code
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    __API_HOST__: JSON.stringify(apiHost),
    __APP_VERSION__: JSON.stringify(appVersion),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    // the browsers the app supports preload modules themselves
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 600,
  },
  server: {
    proxy: {
      // the dev server forwards API calls to a locally running reference service, on its port
      '/applet': serviceUrl,
      '/chinaz': serviceUrl,
      '/qcc': serviceUrl,
      '/ocr': serviceUrl,
      '/download': serviceUrl,
      '/uploads': serviceUrl,
      '/cashier': serviceUrl,
    },
  },
});
