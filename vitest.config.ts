/*
 * Splits the tests into two projects: the app's run in happy-dom, the service's and the scripts'
 * in Node after a setup file.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

/**
 * Each project takes the plugins and `define` constants from here through `extends: true`.
 * `importStyle: false` resolves Vant's components without importing their stylesheets.
 */
export default defineConfig({
  // the same component resolution as the app's build, so that views under test find Vant's components
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ dts: false, resolvers: [VantResolver({ importStyle: false })] }),
  ],
  define: {
    __API_HOST__: JSON.stringify(''),
    __APP_VERSION__: JSON.stringify('1.0.0'),
  },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['app/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        extends: true,
        test: {
          name: 'service',
          include: ['service/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['service/src/testing/setup.ts'],
        },
      },
    ],
  },
});
