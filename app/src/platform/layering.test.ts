// How platform/ hangs together: the modules directly in platform/ (the port modules and
// their helpers) import no adapter, the port modules hold types alone, adapters (web/,
// native/, fake/) import their port, and only the composition roots choose adapters. Read
// from the files, so a new import that breaks it fails here.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const PLATFORM = dirname(fileURLToPath(import.meta.url));
const ADAPTER_FOLDERS = ['web', 'native', 'fake'];

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourcesUnder(path);
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Every module a source names: static, type-only, re-exported and dynamically imported. */
function specifiersOf(source: string): string[] {
  const found: string[] = [];
  const patterns = [/\bfrom\s+['"]([^'"]+)['"]/g, /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g, /\bimport\s+['"]([^'"]+)['"]/g];
  for (const re of patterns) for (const m of source.matchAll(re)) found.push(m[1]!);
  return found;
}

/** The top-level lines of a module that are more than types (its comments aside). */
function runtimeStatementsOf(source: string): string[] {
  return source
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .split('\n')
    .filter((line) => /^\S/.test(line) && !line.startsWith('//') && !line.startsWith('}'))
    .filter((line) => !/^(export )?(interface|type) |^import type /.test(line));
}

function resolveIn(files: Set<string>, from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) if (files.has(candidate)) return candidate;
  return null;
}

function importGraph(): Map<string, string[]> {
  const files = new Set(sourcesUnder(PLATFORM));
  const graph = new Map<string, string[]>();
  for (const f of files) {
    const targets = specifiersOf(readFileSync(f, 'utf8'))
      .map((s) => resolveIn(files, f, s))
      .filter((t): t is string => t !== null);
    graph.set(f, [...new Set(targets)]);
  }
  return graph;
}

/** The first import circle found, as a list of files from platform/; null when there is none. */
function findCircle(graph: Map<string, string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string): string[] | null => {
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') return [...path.slice(path.indexOf(next)), next];
      if (!state.has(next)) {
        const circle = visit(next);
        if (circle) return circle;
      }
    }
    path.pop();
    state.set(node, 'done');
    return null;
  };
  for (const node of graph.keys()) {
    if (state.has(node)) continue;
    const circle = visit(node);
    if (circle) return circle.map((f) => relative(PLATFORM, f));
  }
  return null;
}

describe('platform layering', () => {
  const graph = importGraph();

  it('has no import circle', () => {
    expect(findCircle(graph)).toBeNull();
  });

  it('keeps adapters out of the port modules', () => {
    const wrong = [...graph]
      .filter(([file]) => !ADAPTER_FOLDERS.some((d) => relative(PLATFORM, file).startsWith(`${d}/`)))
      .flatMap(([file, targets]) =>
        targets.filter((t) => ADAPTER_FOLDERS.some((d) => relative(PLATFORM, t).startsWith(`${d}/`))).map((t) => `${relative(PLATFORM, file)} → ${relative(PLATFORM, t)}`),
      );
    expect(wrong).toEqual([]);
  });

  // The context and the port modules are types alone: nothing of them is left once the
  // types are erased, so nothing in them can load, build or choose an adapter.
  it.each(['context.ts', 'ports.ts', 'media.ts', 'pay.ts', 'share.ts', 'scanner.ts', 'clipboard.ts', 'documents.ts', 'app-version.ts', 'im.ts', 'permissions.ts', 'appearance.ts'])('%s holds types only', (file) => {
    expect(runtimeStatementsOf(readFileSync(join(PLATFORM, file), 'utf8'))).toEqual([]);
  });

  it('finds a circle, every kind of import, and code beside the types', () => {
    expect(runtimeStatementsOf(`// a comment\nimport type { A } from './a';\nexport interface B {\n  a: A;\n}\nexport type C = B | null;\nexport const D = 1;\nfunction e() {}\nexport class F {}`)).toEqual(['export const D = 1;', 'function e() {}', 'export class F {}']);
    // The checks above are only as good as their reading of the sources.
    expect(specifiersOf(`import type { A } from './a';\nexport { b } from "./b";\nconst c = () => import('./c');\nimport './d.css';`)).toEqual(['./a', './b', './c', './d.css']);
    const g = new Map([
      [join(PLATFORM, 'x.ts'), [join(PLATFORM, 'y.ts')]],
      [join(PLATFORM, 'y.ts'), [join(PLATFORM, 'web/z.ts')]],
      [join(PLATFORM, 'web/z.ts'), [join(PLATFORM, 'y.ts')]],
    ]);
    expect(findCircle(g)).toEqual(['y.ts', 'web/z.ts', 'y.ts']);
    expect(findCircle(new Map([[join(PLATFORM, 'x.ts'), [join(PLATFORM, 'y.ts')]]]))).toBeNull();
  });
});
