import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { cpSync, createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { PlatformInfo } from './app/services/platformInfo.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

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

/** The home screen most starts land on; its code is fetched beside the app's own on a cold start. */
const LANDING_VIEW = 'app/pages_personal/postion/list.vue';

interface OutputChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  isEntry?: boolean;
  imports?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The files of a chunk and of every chunk it imports, scripts and styles apart. */
function filesOf(bundle: Record<string, OutputChunkLike>, entry: OutputChunkLike) {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: OutputChunkLike | undefined) => {
    if (!chunk || chunk.type !== 'chunk' || scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
    chunk.imports?.forEach((name) => visit(bundle[name]));
  };
  visit(entry);
  return { scripts, styles };
}

/**
 * Inlines the early-request script into index.html: on a cold start it sends the landing's and the
 * location's calls and fetches the home screen's code before the app's own code has arrived.
 */
function earlyRequests(): Plugin {
  const source = readFileSync(resolve('app/boot/earlyRequests.js'), 'utf8')
    // its comments are for its readers, not for every page load
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .trim();
  return {
    name: 'brenvoy-early-requests',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        let preload = { scripts: [] as string[], styles: [] as string[] };
        const bundle = ctx.bundle as Record<string, OutputChunkLike> | undefined;
        if (bundle) {
          const entryChunk = Object.values(bundle).find(
            (c) => c.type === 'chunk' && c.facadeModuleId === resolve(LANDING_VIEW),
          );
          const main = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
          if (entryChunk) {
            const { scripts, styles } = filesOf(bundle, entryChunk);
            // what the app's entry carries anyway is not fetched twice
            const carried = main ? filesOf(bundle, main) : { scripts: new Set<string>(), styles: new Set<string>() };
            preload = {
              scripts: [...scripts].filter((f) => !carried.scripts.has(f)).map((f) => `/${f}`),
              styles: [...styles].filter((f) => !carried.styles.has(f)).map((f) => `/${f}`),
            };
          }
        }
        const script = source
          .replace('__BRENVOY_HOST__', JSON.stringify(apiHost))
          .replace('__BRENVOY_SYSTEM_INFO__', JSON.stringify(PlatformInfo.systemInfo))
          .replace('__BRENVOY_PRELOAD__', JSON.stringify(preload));
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }];
      },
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
  ],
  define: {
    __API_HOST__: JSON.stringify(apiHost),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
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
