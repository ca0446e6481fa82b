// The app's modules import no circle: a module that imports another never has that one (or anything
// it imports) import it back, so every module's imports are settled before its own code runs, and a
// contract (platform/types.ts) never depends on what implements it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = __dirname;
const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]/g;

function modules(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return modules(path);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

function resolve(from: string, spec: string): string | undefined {
  const base = normalize(join(dirname(from), spec));
  return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find(
    (p) => existsSync(p) && statSync(p).isFile(),
  );
}

/** The circles of the import graph, each as the modules on it. */
function circles(files: string[]): string[][] {
  const edges = new Map(
    files.map((f) => [
      f,
      [...readFileSync(f, 'utf8').matchAll(IMPORT)].flatMap((m) => resolve(f, m[1]!) ?? []),
    ]),
  );
  const found: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (f: string): void => {
    const at = path.indexOf(f);
    if (at >= 0) {
      found.push(path.slice(at).map((p) => relative(SRC, p)));
      return;
    }
    if (done.has(f)) return;
    path.push(f);
    for (const next of edges.get(f) ?? []) visit(next);
    path.pop();
    done.add(f);
  };
  for (const f of files) visit(f);
  return found;
}

describe('imports', () => {
  it('run in no circle', () => {
    expect(circles(modules(SRC))).toEqual([]);
  });
});
