// How the client's code is grouped into files, so that each step of a start arrives in a few requests:
//   index    the entry: what start-up and the splash screen need (everything main.tsx imports statically);
//   services the HTTP client and the service layer (the splash screen's launch request needs nothing else);
//   start    the home screen, the sign-in screen and the shell with its tabs, fetched while the splash shows;
//   vendor   the libraries those and the other pages share;
//   rsa, scanner, pinyin, dnd, sanitize   big libraries that only one feature needs, fetched when it is opened.
// Every other page keeps a file of its own. The entry's modules are named too: a group takes along every module it
// imports that no group names, and the entry's libraries must not leave the entry that way.
import type { GetManualChunk, ManualChunkMeta } from 'rollup';
import type { Plugin } from 'vite';

const START_SCREENS = [/\/src\/pages\/home\/HomeScreen\.tsx$/, /\/src\/pages\/layout\/LayoutNavigator\.tsx$/, /\/src\/pages\/passport\/AccountPage\.tsx$/];
const SERVICES = /\/src\/(services|interceptor|exceptions|models)\/|\/node_modules\/axios\//;
const OWN_LIBRARIES: [RegExp, string][] = [
  [/\/node_modules\/node-forge\//, 'rsa'],
  [/\/node_modules\/@zxing\//, 'scanner'],
  [/\/node_modules\/pinyin-pro\//, 'pinyin'],
  [/\/node_modules\/@dnd-kit\//, 'dnd'],
  [/\/node_modules\/dompurify\//, 'sanitize'],
];

/** Every module reachable from the roots through static imports. */
function staticClosure(roots: string[], meta: ManualChunkMeta): Set<string> {
  const seen = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(meta.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

export function chunkGroups(): GetManualChunk {
  let entry: Set<string> | undefined;
  let services: Set<string> | undefined;
  let start: Set<string> | undefined;
  return (id, meta) => {
    if (!entry || !services || !start) {
      const ids = [...meta.getModuleIds()];
      entry = staticClosure(
        ids.filter((m) => meta.getModuleInfo(m)?.isEntry),
        meta,
      );
      // With the client's own modules that the service layer imports: were they in "start", the two groups
      // would import each other.
      services = staticClosure(
        ids.filter((m) => SERVICES.test(m)),
        meta,
      );
      start = staticClosure(
        ids.filter((m) => START_SCREENS.some((re) => re.test(m))),
        meta,
      );
    }
    if (entry.has(id)) return 'index';
    for (const [re, name] of OWN_LIBRARIES) if (re.test(id)) return name;
    if (SERVICES.test(id)) return 'services';
    if (id.includes('/node_modules/')) return 'vendor';
    if (services.has(id)) return 'services';
    if (start.has(id)) return 'start';
    return undefined;
  };
}

/**
 * Moves the entry's style sheets from the head to the end of the body. In the head they hold back the page's
 * first (white) paint until they have arrived; the splash screen needs them only once the entry script has run,
 * and a script waits for the style sheets before it anyway.
 */
export function stylesAfterFirstPaint(): Plugin {
  return {
    name: 'styles-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets = html.match(/<link rel="stylesheet"[^>]*>\s*/g) ?? [];
        if (sheets.length === 0) return html;
        let out = html;
        for (const sheet of sheets) out = out.replace(sheet, '');
        return out.replace('</body>', `  ${sheets.map((s) => s.trim()).join('\n    ')}\n  </body>`);
      },
    },
  };
}
