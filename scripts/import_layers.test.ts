import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');

/** The source files below a folder of the repository, tests and their helpers left out. */
function sources(folder: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !TEST_HELPER.test(relative(ROOT, path))) found.push(path);
    }
  };
  walk(join(ROOT, folder));
  return found;
}

/** Modules only tests import: the shared test set-up and each folder's test portals and fixtures. */
const TEST_HELPER = /^src\/test\/|_test_(utils|portal)\.tsx?$|\/__fixtures__\//;

const STATIC = /(?:\bfrom\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;
const ON_DEMAND = /\bimport\s*\(\s*['"]([^'"]+)['"]/g;

const toModule = (file: string, spec: string) =>
  relative(ROOT, resolve(dirname(file), spec)).replace(/\.tsx?$/, '').replace(/\/index$/, '');

/** The repository paths (without extension) of the modules a file imports: statically, or also on demand. */
export function importsOf(file: string, text = readFileSync(file, 'utf8'), onDemand = true): string[] {
  const specs = [...text.matchAll(STATIC), ...(onDemand ? text.matchAll(ON_DEMAND) : [])]
    .sort((a, b) => a.index - b.index)
    .map((m) => m[1]);
  return specs.filter((spec) => spec.startsWith('.')).map((spec) => toModule(file, spec));
}

const moduleOf = (file: string) => relative(ROOT, file).replace(/\.tsx?$/, '').replace(/\/index$/, '');

/**
 * The client's layers, top first, each with its folders and modules. A module imports its own layer and the
 * layers below it, never one above; pictures and style sheets belong to no layer and may be imported anywhere.
 */
const LAYERS: readonly (readonly [string, readonly string[]])[] = [
  // The start, the application frame and the route table, which is the one place that names every page.
  ['app', ['src/main', 'src/MyApp', 'src/AppContent', 'src/startup_failure', 'src/router']],
  ['pages', ['src/pages']],
  // Views that more than one page shows.
  ['widgets', ['src/widgets']],
  // The route map and the navigator typed by it: what a page may push and what it reads.
  ['routes', ['src/routes']],
  // The portal's interface, the session and the state the shell keeps.
  ['services', ['src/services', 'src/models', 'src/app_state']],
  ['interceptor', ['src/interceptor', 'src/exceptions']],
  // The browser and device behind interfaces, the navigator among them.
  ['platform', ['src/platform']],
  ['util', ['src/util']],
];

/** The rank of a module's layer (0 is the top), or undefined for what belongs to no layer. */
export function layerOf(module: string): number | undefined {
  const rank = LAYERS.findIndex(([, members]) => members.some((m) => module === m || module.startsWith(`${m}/`)));
  return rank < 0 ? undefined : rank;
}

/** The imports among `edges` that go to a layer above their own. */
export function upwardImports(edges: readonly (readonly [string, string])[]): string[] {
  return edges
    .filter(([from, to]) => {
      const [own, target] = [layerOf(from), layerOf(to)];
      return own !== undefined && target !== undefined && target < own;
    })
    .map(([from, to]) => `${from} (${LAYERS[layerOf(from)!][0]}) -> ${to} (${LAYERS[layerOf(to)!][0]})`);
}

/** The import cycles of a graph, each as the path that closes it. */
export function cyclesOf(graph: ReadonlyMap<string, readonly string[]>): string[] {
  const found: string[] = [];
  const done = new Set<string>();
  const visit = (node: string, path: string[]) => {
    if (path.includes(node)) {
      found.push([...path.slice(path.indexOf(node)), node].join(' -> '));
      return;
    }
    if (done.has(node) || !graph.has(node)) return;
    for (const next of graph.get(node)!) visit(next, [...path, node]);
    done.add(node);
  };
  for (const node of graph.keys()) visit(node, []);
  return found;
}

const ROUTE_TABLE = 'src/router';

/**
 * The import graph of a folder. Static imports, and the route table's on-demand imports of its pages: a page
 * that imports the table back would tie every page into one cycle. Another on-demand import (a part of a screen
 * fetched ahead, such as the home screen's bodies) is where the bundle splits, so it may point back.
 */
function importGraph(folder: string): Map<string, string[]> {
  return new Map(sources(folder).map((file) => [moduleOf(file), importsOf(file, undefined, moduleOf(file) === ROUTE_TABLE)]));
}

const allEdges = (folder: string): [string, string][] =>
  sources(folder).flatMap((file) => importsOf(file).map((to): [string, string] => [moduleOf(file), to]));

describe('layers import downward only', () => {
  it('reads static, re-exporting and on-demand imports', () => {
    const text = "import { a } from './a';\nexport { b } from '../b';\nconst C = lazy(() => import('./c/index'));\nimport './d.css';\nimport x from 'react';";
    expect(importsOf(join(ROOT, 'src/x/file.ts'), text)).toEqual(['src/x/a', 'src/b', 'src/x/c', 'src/x/d.css']);
    expect(importsOf(join(ROOT, 'src/x/file.ts'), text, false)).toEqual(['src/x/a', 'src/b', 'src/x/d.css']);
  });

  it.each([
    ['a page', 'src/pages/doc/DocListPage', 'src/widgets/common/EmptyWidget', true],
    ['a page', 'src/pages/memo/MemoList', 'src/pages/personal/personal.css', true],
    ['a shared view', 'src/widgets/portal/TodoCard', 'src/pages/workflow/WorkflowList', false],
    ['a shared view', 'src/widgets/portal/TodoCard', 'src/app_state', true],
    ['a shared view', 'src/widgets/portal/TodoCard', 'src/routes', true],
    ['the route map', 'src/routes/route_map', 'src/widgets/common/EmptyWidget', false],
    ['a page', 'src/pages/home/screens', 'src/router', false],
    ['a service', 'src/services/LoginService', 'src/widgets/common/loading_overlay', false],
    ['a service', 'src/services/LoginService', 'src/interceptor/token_refresh', true],
    ['the interceptor', 'src/interceptor/HttpInterceptor', 'src/services/signed_out', false],
    ['the platform', 'src/platform/navigator', 'src/exceptions/AppException', false],
    ['the platform', 'src/platform/boxes', 'src/util/bytes', true],
    ['a helper', 'src/util/address', 'src/platform/config', false],
    ['a helper', 'src/util/address', 'src/assets/images/404.png', true],
    ['the route table', 'src/router', 'src/pages/doc/DocListPage', true],
  ])('%s: %s -> %s allowed: %s', (_who, from, to, allowed) => {
    expect(upwardImports([[from, to]])).toHaveLength(allowed ? 0 : 1);
  });

  it('places every source module in a layer', () => {
    expect(sources('src').map(moduleOf).filter((m) => layerOf(m) === undefined)).toEqual([]);
  });

  it('no module of the client imports a layer above its own', () => {
    expect(upwardImports(allEdges('src'))).toEqual([]);
  });

  it('finds a cycle through an on-demand route import, and none in a tree', () => {
    const looped = new Map([['r', ['p']], ['p', ['w']], ['w', ['r']], ['u', []]]);
    expect(cyclesOf(looped)).toEqual(['r -> p -> w -> r']);
    expect(cyclesOf(new Map([['r', ['p', 'w']], ['p', ['w']], ['w', []]]))).toEqual([]);
  });

  it('the client\'s modules form no cycle, the route table\'s page imports included', () => {
    const graph = importGraph('src');
    expect(graph.get(ROUTE_TABLE)).toContain('src/pages/doc/DocListPage');
    expect(cyclesOf(graph)).toEqual([]);
  });

  it('the development portal\'s route modules form no cycle', () => {
    const graph = new Map(sources('dev-portal/src').map((file) => [moduleOf(file), importsOf(file)]));
    expect(cyclesOf(graph)).toEqual([]);
  });
});
