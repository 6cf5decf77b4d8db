/*
 * Reads the .ts and .vue sources under src/ as text, turns their import specifiers into file paths
 * and searches the resulting graph depth-first, so that modules importing one another in a circle
 * fail the test. The search is first tried on a small hand-made graph, which shows that an empty
 * result for the real tree means something.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const src = join(root, 'src');
const ALIASES: [string, string][] = [
  ['@/', src],
  ['@market/', join(root, 'market')],
];

const walk = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });

function resolveImport(from: string, spec: string): string | null {
  const alias = ALIASES.find(([prefix]) => spec.startsWith(prefix));
  const base = alias ? join(alias[1], spec.slice(alias[0].length)) : spec.startsWith('.') ? resolve(dirname(from), spec) : null;
  if (!base) return null;
  // The isFile check matters where a folder shares the name: the search then goes on to the .ts,
  // .vue or index.ts candidate.
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Every import of a file, type-only ones included: a circle of types still ties the modules together. */
function imports(file: string): string[] {
  const code = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|^\s*\/\/.*$/gm, '');
  // The first group catches from clauses, the second bare and dynamic imports, so a lazily loaded
  // module counts as an edge too.
  const specs = [...code.matchAll(/(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(?\s*['"]([^'"]+)['"]/g)].map(
    (m) => m[1] ?? m[2],
  );
  return specs.map((s) => resolveImport(file, s)).filter((p): p is string => p !== null && p.startsWith(src));
}

/** The circles of a graph, each as the path that closes it. */
export function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string) => {
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      // An open node is still on the current path, so meeting it closes a circle; a done one is
      // skipped. Below, c meets the open a and yields a, b, c, a, while d later finds a done and
      // adds nothing.
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(node, 'done');
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return found;
}

describe('imports under src/', () => {
  it('finds a circle when there is one', () => {
    const g = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(circles(g)).toEqual([['a', 'b', 'c', 'a']]);
  });

  it('form no circle', () => {
    const graph = new Map(walk(src).map((f) => [f, imports(f)]));
    // Without this floor, a walk that found no files would pass as free of circles.
    expect(graph.size).toBeGreaterThan(100);
    const rel = (p: string) => p.slice(root.length + 1);
    expect(circles(graph).map((c) => c.map(rel).join(' → '))).toEqual([]);
  });
});
