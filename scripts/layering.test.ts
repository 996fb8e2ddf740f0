import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const src = join(root, 'src');
const service = join(root, 'service');

interface Edge {
  to: string;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

const files = [...sourceFiles(src), ...sourceFiles(service)];
const known = new Set(files);
const importRe =
  /(import|export)(\s+type)?\s[^'"]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

function resolveImport(from: string, specifier: string): string | undefined {
  const base = normalize(join(dirname(from), specifier));
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((c) => known.has(c));
}

const graph = new Map<string, Edge[]>(
  files.map((f) => {
    const text = readFileSync(f, 'utf8');
    const edges: Edge[] = [];
    for (const m of text.matchAll(importRe)) {
      const to = resolveImport(f, m[3] ?? m[4]!);
      if (to) edges.push({ to });
    }
    return [f, edges];
  }),
);

/** The top folder under src/ ("main.ts" and "settings.ts" are their own); the service is one. */
const layerOf = (f: string) => (f.startsWith(service) ? 'service' : relative(src, f).split('/')[0]!);

// What each folder may not import (kits never import a view; core knows no app).
const forbidden: Record<string, readonly string[]> = {
  core: [
    'platform',
    'kits',
    'fetcher',
    'plugins',
    'base_root',
    'compos',
    'acts',
    'app',
    'i18n',
    'generated',
    'routes',
  ],
  platform: ['kits', 'fetcher', 'plugins', 'base_root', 'compos', 'acts', 'app', 'routes'],
  kits: ['compos', 'acts', 'app'],
  fetcher: ['compos', 'acts', 'app'],
  // plug-ins sit beside the kits and reach them only through ports that start-up fills
  plugins: ['kits', 'compos', 'acts', 'app'],
  base_root: ['compos', 'acts', 'app'],
  i18n: ['compos', 'acts', 'app'],
  generated: ['compos', 'acts', 'app'],
  compos: ['acts', 'app'],
  // Route definitions: names, argument types and page presence, under the kits that open them.
  routes: ['kits', 'plugins', 'base_root', 'compos', 'acts', 'app'],
  // the local service shares the wire's helpers, never the app's views or pages
  service: ['base_root', 'compos', 'acts', 'app', 'routes'],
};

describe('source layering', () => {
  it('no folder imports a layer above it', () => {
    const bad: string[] = [];
    for (const [from, edges] of graph) {
      const banned = forbidden[layerOf(from)] ?? [];
      for (const { to } of edges) {
        if (banned.includes(layerOf(to))) bad.push(`${relative(root, from)} -> ${relative(root, to)}`);
      }
    }
    expect(bad).toEqual([]);
  });

  it('no import cycle among the modules, the local service and type imports included', () => {
    // Tarjan's strongly connected components; a type-only circle still ties two files together
    let next = 0;
    const index = new Map<string, number>();
    const low = new Map<string, number>();
    const stack: string[] = [];
    const onStack = new Set<string>();
    const cycles: string[][] = [];
    const visit = (v: string): void => {
      index.set(v, next);
      low.set(v, next);
      next++;
      stack.push(v);
      onStack.add(v);
      for (const { to } of graph.get(v) ?? []) {
        if (!index.has(to)) {
          visit(to);
          low.set(v, Math.min(low.get(v)!, low.get(to)!));
        } else if (onStack.has(to)) {
          low.set(v, Math.min(low.get(v)!, index.get(to)!));
        }
      }
      if (low.get(v) === index.get(v)) {
        const group: string[] = [];
        let w: string;
        do {
          w = stack.pop()!;
          onStack.delete(w);
          group.push(relative(root, w));
        } while (w !== v);
        if (group.length > 1) cycles.push(group.sort());
      }
    };
    for (const f of files) if (!index.has(f)) visit(f);
    expect(cycles).toEqual([]);
  });
});
