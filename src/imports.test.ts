// The client's modules form no import circle: a circle makes load order matter and hides which unit
// stands on which. Lazy imports (the state table's pages) load later and are left out.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '..');
/**
 * Tried in this order; the empty one comes first so that a path already carrying its extension
 * matches as written.
 */
const EXTS = ['', '.ts', '.vue', '/index.ts'];

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

function target(spec: string, from: string): string | null {
  // Package names such as 'vue' match no prefix and give null, which keeps the graph to the
  // project's own modules.
  const base = spec.startsWith('@/')
    ? join(ROOT, 'src', spec.slice(2))
    : spec.startsWith('@market/')
      ? join(ROOT, 'market', spec.slice('@market/'.length))
      : spec.startsWith('.')
        ? resolve(dirname(from), spec)
        : null;
  if (!base) return null;
  // existsSync also accepts a folder, so isFile is needed for './x' naming a folder to fall
  // through to './x/index.ts'.
  for (const ext of EXTS) if (existsSync(base + ext) && statSync(base + ext).isFile()) return base + ext;
  return null;
}

/** Static imports and re-exports of a module, type-only ones too. */
function importsOf(file: string, text: string): string[] {
  const specs = [...text.matchAll(/^\s*(?:import|export)\b[^'"`;]*?\bfrom\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]/gm)];
  return specs.map((m) => target(m[1] ?? m[2], file)).filter((t): t is string => t !== null);
}

/** The groups of modules that import each other, round and round (Tarjan's strongly connected parts). */
function circles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const stack: string[] = [];
  const onStack = new Set<string>();
  const order = new Map<string, number>();
  // order holds the number given on the first visit, low the smallest number found reachable among
  // modules still on the stack.
  const low = new Map<string, number>();
  const found: string[][] = [];
  const visit = (v: string) => {
    order.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!order.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, order.get(w)!));
    }
    // Equal numbers mean that nothing earlier on the stack can be reached, so v opened its group
    // and everything above it on the stack belongs to it.
    if (low.get(v) === order.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      // A group of one is no circle unless the module imports itself.
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(group);
    }
  };
  for (const v of graph.keys()) if (!order.has(v)) visit(v);
  return found;
}

describe('imports', () => {
  it('finds a circle where there is one', () => {
    const g = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    // The visit numbers a 0, b 1 and c 2; c finds a on the stack, so low falls to 0 for all three
    // and they form one group. d comes later, when a is off the stack, and stays alone.
    expect(circles(g).map((c) => c.sort())).toEqual([['a', 'b', 'c']]);
    expect(importsOf(join(ROOT, 'src/x.ts'), "import type { A } from '@market/contract';\nconst p = () => import('./y');")).toEqual([
      join(ROOT, 'market/contract.ts'),
    ]);
  });

  it('the client and the shared market module have no import circle', () => {
    const files = [...sources(join(ROOT, 'src')), ...sources(join(ROOT, 'market'))];
    const graph = new Map(files.map((f) => [f, importsOf(f, readFileSync(f, 'utf8'))]));
    expect(circles(graph).map((c) => c.map((f) => relative(ROOT, f)))).toEqual([]);
  });
});
