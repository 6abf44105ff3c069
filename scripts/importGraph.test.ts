import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/** The client's modules (tests aside) and what each imports, statically or on demand; type-only imports aside. */
function importGraph(root: string): Map<string, string[]> {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts')) files.push(path);
    }
  };
  walk(root);
  const target = (from: string, specifier: string) => {
    if (!specifier.startsWith('.')) return undefined;
    const base = normalize(join(dirname(from), specifier));
    return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find(
      (p) => existsSync(p) && statSync(p).isFile(),
    );
  };
  const imports = /(?:import|export)\s+(type\s+)?(?:[^'"]*?from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;
  return new Map(
    files.map((file) => {
      const targets: string[] = [];
      for (const m of readFileSync(file, 'utf8').matchAll(imports)) {
        if (m[1]) continue;
        const found = target(file, m[2] ?? m[3]);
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
});
