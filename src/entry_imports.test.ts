import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The entry script holds only what start-up and the splash screen need; everything else is fetched while the
// splash screen shows. One static import of these pulls a whole library into it.
const NOT_IN_ENTRY = ['antd-mobile', 'axios', 'node-forge', 'pinyin-pro', 'dompurify', '@zxing/browser', '@zxing/library'];

const SRC = resolve(__dirname);
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)([^'";]*?)\s*from\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]/gm;

function resolveFile(from: string, spec: string): string | undefined {
  const base = resolve(dirname(from), spec);
  return [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`].find((f) => existsSync(f) && /\.tsx?$/.test(f));
}

/** Names of only types (`{ type A, type B }`) are erased from the build. */
function onlyTypes(clause: string): boolean {
  const names = clause.match(/^\{([^}]*)\}$/)?.[1];
  return names !== undefined && names.split(',').every((n) => n.trim() === '' || n.trim().startsWith('type '));
}

/** Every library the entry reaches through static imports, with the chain of files that imports it. */
function entryLibraries(entry: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const seen = new Set<string>();
  const walk = (file: string, chain: string[]) => {
    if (seen.has(file)) return;
    seen.add(file);
    const source = readFileSync(file, 'utf8');
    for (const m of source.matchAll(STATIC_IMPORT)) {
      const [, clause, fromSpec, bareSpec] = m;
      const spec = fromSpec ?? bareSpec;
      if (clause !== undefined && onlyTypes(clause.trim())) continue;
      const here = [...chain, relative(SRC, file)];
      if (spec.startsWith('.')) {
        const next = resolveFile(file, spec);
        if (next) walk(next, here);
      } else if (!found.has(spec)) {
        found.set(spec, here);
      }
    }
  };
  walk(entry, []);
  return found;
}

describe('entry script', () => {
  it('takes no library along that only later screens need', () => {
    const libraries = entryLibraries(resolve(SRC, 'main.tsx'));
    const offending = NOT_IN_ENTRY.filter((name) => libraries.has(name)).map((name) => `${name} via ${libraries.get(name)!.join(' > ')}`);
    expect(offending).toEqual([]);
    // The walk itself works: the entry does reach React and the toolkit's own modules.
    expect(libraries.has('react-dom/client')).toBe(true);
    expect([...libraries.keys()].some((name) => name.startsWith('antd-mobile/es/'))).toBe(true);
  });
});
