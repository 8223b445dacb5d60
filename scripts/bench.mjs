// Prints performance figures as JSON: gzip bytes of what the first screen loads and of the whole build,
// and the box store's timings (open of 10,000 frames, puts per second, one compaction).
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--manifest'], { stdio: ['ignore', 'ignore', 'inherit'] });
if (build.status !== 0) process.exit(build.status ?? 1);

const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));
const gz = (file) => gzipSync(readFileSync(join('dist', file))).length;

// What the browser fetches before the first screen shows: the entry, its static imports and the first page's chunk.
function closure(keys, seen = new Set()) {
  for (const key of keys) {
    if (seen.has(key) || !manifest[key]) continue;
    seen.add(key);
    closure(manifest[key].imports ?? [], seen);
  }
  return seen;
}
const entry = Object.keys(manifest).filter((k) => manifest[k].isEntry);
const firstPage = Object.keys(manifest).filter((k) => /pages\/home\/SplashScreen\.tsx$/.test(k));
const first = closure([...entry, ...firstPage]);
let firstJs = 0;
let firstCss = 0;
const cssSeen = new Set();
for (const key of first) {
  firstJs += gz(manifest[key].file);
  for (const css of manifest[key].css ?? []) {
    if (!cssSeen.has(css)) {
      cssSeen.add(css);
      firstCss += gz(css);
    }
  }
}

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}
let totalJs = 0;
let totalCss = 0;
for (const file of walk('dist/assets')) {
  const size = gzipSync(readFileSync(file)).length;
  if (file.endsWith('.js')) totalJs += size;
  else if (file.endsWith('.css')) totalCss += size;
}

const store = spawnSync('npx', ['tsx', 'scripts/bench-store.ts'], { encoding: 'utf8' });
let storeFigures = null;
if (store.status === 0) {
  try {
    storeFigures = JSON.parse(store.stdout.trim().split('\n').pop());
  } catch {
    storeFigures = { error: 'unreadable output', output: store.stdout };
  }
} else {
  storeFigures = { error: store.stderr.trim().split('\n').slice(-3).join(' ') };
}

console.log(
  JSON.stringify(
    {
      firstScreen: { jsGzipBytes: firstJs, cssGzipBytes: firstCss, chunks: first.size },
      wholeBuild: { jsGzipBytes: totalJs, cssGzipBytes: totalCss },
      boxStore: storeFigures,
    },
    null,
    2,
  ),
);
