import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  root: '.',
  publicDir: false,
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] })],
  define: {
    __API_HOST__: JSON.stringify(process.env.BRENVOY_API_HOST ?? ''),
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
      // the dev server forwards API calls to a locally running reference service
      '/applet': 'http://127.0.0.1:8787',
      '/chinaz': 'http://127.0.0.1:8787',
      '/qcc': 'http://127.0.0.1:8787',
      '/ocr': 'http://127.0.0.1:8787',
      '/download': 'http://127.0.0.1:8787',
    },
  },
});
