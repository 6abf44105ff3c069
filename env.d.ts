/// <reference types="vite/client" />

/** Base URL of the service, fixed at build time; empty means the page's own origin. */
declare const __API_HOST__: string;
/** The version this build was made as (the package's version). */
declare const __APP_VERSION__: string;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
