import type { Component } from 'vue';
import { bundledViews } from './bundledViews';

export { bundledViews };

let tableArrived = () => {};
const tableAtHand = new Promise<void>((resolve) => (tableArrived = resolve));

/** The table of the other screens' views, fetched once; a failed fetch is tried again on the next use. */
let screenViews: Promise<typeof import('./screenViews')> | undefined;
export function loadScreenViews() {
  return (screenViews ??= import('./screenViews').then(
    (table) => {
      tableArrived();
      return table;
    },
    (error: unknown) => {
      screenViews = undefined;
      throw error;
    },
  ));
}

/** Resolves once the table of screens has arrived, without asking for it (the start asks for it when quiet). */
export const screenViewsAtHand = () => tableAtHand;

/** The views loaded so far, by route. */
const loadedViews = new Map<string, Component>();

/**
 * The view of a route when its code is at hand (it comes with the app's code, or was loaded before): a page
 * draws it in the same turn as its bar, and its screen's first calls leave with the tap.
 */
export function viewAtHand(path: string): Component | undefined {
  return bundledViews[path] ?? loadedViews.get(path);
}

/** The view of a route: at once when it comes with the app's code, else from the table of the others. */
export function loadView(path: string): Promise<Component | { default: Component }> {
  const bundled = bundledViews[path];
  if (bundled) return Promise.resolve(bundled);
  return loadScreenViews().then(async ({ viewLoaders }) => {
    const load = viewLoaders[path];
    if (!load) throw new Error(`no view for ${path}`);
    const view = await load();
    loadedViews.set(path, 'default' in view ? view.default : view);
    return view;
  });
}
