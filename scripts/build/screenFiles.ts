import { routeOfView } from './screenPictures';

/** What the start script needs of a built chunk (a part of Rollup's output chunk). */
export interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  /** The chunks it imports statically. */
  imports: readonly string[];
  viteMetadata?: { importedCss: ReadonlySet<string> };
}

export type BuiltBundle = Record<string, BuiltChunk | { type: 'asset' }>;

/**
 * The files of the screens a link may open, for the page's start script: every file once (its address
 * under the site), and for each screen the positions of those its first drawing needs beyond the app's
 * own code: the table of screens, the screen's view, what they import, and their style sheets.
 */
export interface ScreenFiles {
  files: string[];
  routes: Record<string, number[]>;
}

export const NO_SCREEN_FILES: ScreenFiles = { files: [], routes: {} };

/** The chunk of the screen table, whose loaders every screen that does not come with the app's code goes through. */
const isScreenTable = (chunk: BuiltChunk) => chunk.facadeModuleId?.split('?')[0].endsWith('/router/screenViews.ts');

/**
 * Works out, from a build's chunks, the files each of `routes` needs before it draws, in the order a loader
 * asks for them (the table first, then the view and what it imports, scripts before style sheets).
 */
export function screenFilesOf(bundle: BuiltBundle, appDir: string, routes: readonly string[], base = '/'): ScreenFiles {
  const chunks = Object.values(bundle).filter((item): item is BuiltChunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  /** A chunk with everything it imports statically, itself first. */
  const closure = (start: BuiltChunk) => {
    const seen = new Set<string>();
    const todo = [start.fileName];
    while (todo.length > 0) {
      const file = todo.shift() as string;
      if (seen.has(file)) continue;
      seen.add(file);
      todo.push(...(byFile.get(file)?.imports ?? []));
    }
    return [...seen];
  };
  const cssOf = (files: string[]) => files.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]);
  const entry = chunks.find((chunk) => chunk.isEntry);
  const table = chunks.find(isScreenTable);
  if (!entry || !table) return NO_SCREEN_FILES;
  const entryScripts = closure(entry);
  const atHand = new Set([...entryScripts, ...cssOf(entryScripts)]);

  const files: string[] = [];
  const result: ScreenFiles = { files, routes: {} };
  const positionOf = (file: string) => {
    const href = `${base}${file}`;
    const at = files.indexOf(href);
    return at >= 0 ? at : files.push(href) - 1;
  };
  for (const route of routes) {
    const view = chunks.find(
      (chunk) =>
        chunk.facadeModuleId?.split('?')[0].endsWith('.vue') && routeOfView(appDir, chunk.facadeModuleId) === route,
    );
    if (!view) continue;
    const scripts = [...new Set([...closure(table), ...closure(view)])].filter((file) => !atHand.has(file));
    const styles = [...new Set(cssOf([...closure(table), ...closure(view)]))].filter((file) => !atHand.has(file));
    result.routes[route] = [...scripts, ...styles].map(positionOf);
  }
  return result;
}
