import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');

/** The source files below a folder of the repository, tests left out. */
function sources(folder: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) found.push(path);
    }
  };
  walk(join(ROOT, folder));
  return found;
}

const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;

/** The repository paths (without extension) of the modules a file imports, statically or when needed. */
export function importsOf(file: string, text = readFileSync(file, 'utf8')): string[] {
  return [...text.matchAll(SPECIFIER)]
    .map((m) => m[1])
    .filter((spec) => spec.startsWith('.'))
    .map((spec) => relative(ROOT, resolve(dirname(file), spec)).replace(/\.tsx?$/, '').replace(/\/index$/, ''));
}

const moduleOf = (file: string) => relative(ROOT, file).replace(/\.tsx?$/, '').replace(/\/index$/, '');

/** Every import from a file below `from` into a module below one of `into`. */
function upwardImports(from: string, into: string[]): string[] {
  return sources(from).flatMap((file) =>
    importsOf(file)
      .filter((target) => into.some((folder) => target === folder || target.startsWith(`${folder}/`)))
      .map((target) => `${moduleOf(file)} -> ${target}`),
  );
}

/** The import cycles among the modules of a folder, each as the path that closes it. */
function cycles(folder: string): string[] {
  const graph = new Map(sources(folder).map((file) => [moduleOf(file), importsOf(file)]));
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

describe('layers import downward only', () => {
  it('reads static, re-exporting and on-demand imports', () => {
    const text = "import { a } from './a';\nexport { b } from '../b';\nconst C = lazy(() => import('./c/index'));\nimport './d.css';\nimport x from 'react';";
    expect(importsOf(join(ROOT, 'src/x/file.ts'), text)).toEqual(['src/x/a', 'src/b', 'src/x/c', 'src/x/d.css']);
  });

  it.each([
    ['the platform layer imports no screen and no shared view', 'src/platform', ['src/pages', 'src/widgets']],
    ['shared views import no page layout', 'src/widgets', ['src/pages/layout']],
  ])('%s', (_name, from, into) => {
    expect(upwardImports(from, into)).toEqual([]);
  });

  it('the development portal\'s route modules form no cycle', () => {
    expect(cycles('dev-portal/src')).toEqual([]);
  });
});
