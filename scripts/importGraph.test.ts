/*
 * Reads the sources under app as text and checks how they import each other: no circles, nothing
 * leading out of app/platform, and no import between the two screen folders. The first two checks
 * share one graph, built once while the tests are collected, which leaves out tests and type-only
 * imports. The third reads the files again because it counts those too. Paths are relative to the
 * working directory, so the run has to start in the folder that holds app.
 */
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

/** Every .ts and .vue file under root, tests included. */
function sourceFiles(root: string): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(ts|vue)$/.test(name)) files.push(path);
    }
  };
  walk(root);
  return files;
}

interface ImportLine {
  specifier: string;
  typeOnly: boolean;
}

/** What a file imports or re-exports, statically or on demand. */
function importsOf(file: string): ImportLine[] {
  // Group 1 is set when "type" follows the keyword directly, group 2 holds a static specifier and
  // group 3 an on-demand one. The "from" part is optional so that a bare import './x' matches, and
  // it may span lines. A "type" inside the braces leaves group 1 unset, so that import counts as a
  // value import.
  const imports = /(?:import|export)\s+(type\s+)?(?:[^'"]*?from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;
  return [...readFileSync(file, 'utf8').matchAll(imports)].map((m) => ({
    specifier: m[2] ?? m[3],
    typeOnly: Boolean(m[1]),
  }));
}

/** The client's modules (tests aside) and what each imports, statically or on demand; type-only imports aside. */
function importGraph(root: string): Map<string, string[]> {
  const target = (from: string, specifier: string) => {
    if (!specifier.startsWith('.')) return undefined;
    const base = normalize(join(dirname(from), specifier));
    // The isFile test lets a folder import pass over the folder itself and reach its index.ts. A
    // specifier that matches no candidate gives undefined and adds no edge.
    return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find(
      (p) => existsSync(p) && statSync(p).isFile(),
    );
  };
  return new Map(
    sourceFiles(root)
      .filter((file) => !file.endsWith('.test.ts'))
      .map((file) => {
        const targets: string[] = [];
        for (const { specifier, typeOnly } of importsOf(file)) {
          if (typeOnly) continue;
          const found = target(file, specifier);
          if (found) targets.push(found);
        }
        return [file, targets];
      }),
  );
}

function cycles(graph: Map<string, string[]>): string[] {
  const found: string[] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string) => {
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      // Look on the current path before looking in done: a file still being visited is not in done
      // yet, so without this check a circle would recurse forever. With path [a, b, c] and c
      // importing b, at is 1 and the circle reads "b -> c -> b".
      const at = path.indexOf(next);
      if (at >= 0) found.push([...path.slice(at), next].join(' -> '));
      else if (!done.has(next)) visit(next);
    }
    path.pop();
    done.add(file);
  };
  for (const file of graph.keys()) if (!done.has(file)) visit(file);
  return found;
}

const SIDES = [join('app', 'pages_personal'), join('app', 'pages_company')];
/**
 * The separator keeps a sibling folder whose name merely begins with a side's name from counting
 * as that side.
 */
const sideOf = (path: string) => SIDES.find((side) => path === side || path.startsWith(side + sep));

/**
 * Imports from one side's screens into the other's. Every kind counts: static, on demand, re-exports,
 * type-only ones and those of tests, since each of them ties one side to the other's files.
 */
function crossingsBetweenSides(root: string): string[] {
  return sourceFiles(root).flatMap((file) => {
    const from = sideOf(file);
    if (!from) return [];
    return importsOf(file)
      .filter(({ specifier }) => specifier.startsWith('.'))
      .filter(({ specifier }) => {
        const to = sideOf(normalize(join(dirname(file), specifier)));
        return to !== undefined && to !== from;
      })
      .map(({ specifier }) => `${file} -> ${specifier}`);
  });
}

describe('the client modules', () => {
  const graph = importGraph('app');

  it('should import each other without a circle', () => {
    expect(cycles(graph)).toEqual([]);
  });

  it('should keep the platform free of the screens, the routes and the router', () => {
    const outside = [...graph]
      .filter(([file]) => file.startsWith(join('app', 'platform')))
      .flatMap(([file, targets]) =>
        targets.filter((t) => !t.startsWith(join('app', 'platform'))).map((t) => `${file} -> ${relative('.', t)}`),
      );
    expect(outside).toEqual([]);
  });

  it("should keep the job seeker's and the recruiter's screens from importing each other", () => {
    expect(crossingsBetweenSides('app')).toEqual([]);
  });
});
