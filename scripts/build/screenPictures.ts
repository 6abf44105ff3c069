import { relative } from 'node:path';
import type { Plugin } from 'vite';

/** What the screen table's code holds until the build writes the pictures of every screen in. */
export const SCREEN_PICTURES_SLOT = '__BRENVOY_SCREEN_PICTURES__';

/** A picture the app names by its path under `static/`. */
const PICTURE = /\/static\/[\w./-]+?\.(?:png|jpe?g|svg|webp|gif)/g;

export interface ModuleGraph {
  /** The module's code as the build compiled it, and what it imports statically; null for none. */
  info(id: string): { code: string | null; importedIds: readonly string[] } | null;
}

/** The pictures a module's code names, with those of everything it imports statically. */
export function picturesOf(graph: ModuleGraph, id: string): string[] {
  const seen = new Set<string>();
  const pictures = new Set<string>();
  const todo = [id];
  while (todo.length > 0) {
    const next = todo.pop() as string;
    if (seen.has(next)) continue;
    seen.add(next);
    const module = graph.info(next);
    if (!module) continue;
    for (const match of module.code?.matchAll(PICTURE) ?? []) pictures.add(match[0]);
    todo.push(...module.importedIds);
  }
  return [...pictures].sort();
}

/** A view's route: its file's path under the app's folder, without the extension. */
export const routeOfView = (appDir: string, id: string) =>
  `/${relative(appDir, id.split('?')[0])
    .replace(/\\/g, '/')
    .replace(/\.vue$/, '')}`;

/**
 * Writes into the screen table (`app/router/screenViews.ts`) the pictures each screen's view names, itself or
 * through what it imports: the app fetches them with the view, at a quiet moment before the screen opens, so
 * that a screen's pictures do not go out beside its calls and hold their answers back. Written as the chunk is
 * rendered, so that its file name's hash covers them.
 */
export function screenPictures(appDir: string): Plugin {
  return {
    name: 'brenvoy-screen-pictures',
    apply: 'build',
    renderChunk(code, chunk) {
      if (!code.includes(SCREEN_PICTURES_SLOT)) return null;
      const table = chunk.moduleIds.find((id) => id.endsWith('/router/screenViews.ts'));
      if (!table) return null;
      const graph: ModuleGraph = { info: (id) => this.getModuleInfo(id) };
      const views = this.getModuleInfo(table)?.dynamicallyImportedIds ?? [];
      const pictures = Object.fromEntries(
        views
          .filter((id) => id.split('?')[0].endsWith('.vue'))
          .map((id) => [routeOfView(appDir, id), picturesOf(graph, id)]),
      );
      const literal = JSON.stringify(JSON.stringify(pictures));
      return { code: code.replace(new RegExp(`(['"\`])${SCREEN_PICTURES_SLOT}\\1`, 'g'), literal), map: null };
    },
  };
}
