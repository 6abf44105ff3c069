import type { Component } from 'vue';
import { bundledViews } from './bundledViews';

export { bundledViews };

/** The table of the other screens' views, fetched once; a failed fetch is tried again on the next use. */
let screenViews: Promise<typeof import('./screenViews')> | undefined;
export function loadScreenViews() {
  return (screenViews ??= import('./screenViews').catch((error: unknown) => {
    screenViews = undefined;
    throw error;
  }));
}

/** The view of a route: at once when it comes with the app's code, else from the table of the others. */
export function loadView(path: string): Promise<Component | { default: Component }> {
  const bundled = bundledViews[path];
  if (bundled) return Promise.resolve(bundled);
  return loadScreenViews().then(({ viewLoaders }) => {
    const load = viewLoaders[path];
    if (!load) throw new Error(`no view for ${path}`);
    return load();
  });
}
