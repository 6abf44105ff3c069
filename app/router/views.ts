import type { Component } from 'vue';
import { routes } from '../config';

type ViewLoader = () => Promise<{ default: Component }>;

const underConstruction: ViewLoader = () => import('./UnderConstruction.vue');

/** Each screen's view, loaded when the screen first opens so that the entry screen downloads only its own. */
const built: Record<string, ViewLoader> = {
  '/pages/middlePage': () => import('../pages/middlePage.vue'),
};

export const viewLoaders: Readonly<Record<string, ViewLoader>> = Object.fromEntries(
  routes.map((r) => [r.path, built[r.path] ?? underConstruction]),
);
