// Prints performance figures as JSON: gzip bytes of what the first screen loads and of the whole build, the box
// store's timings (open of 10,000 frames, puts per second, one compaction), and the client's speed in Chromium
// throttled like a mid-range phone on a slow mobile network, each figure against its floor from the same run
// (scripts/bench-browser.ts: first start, sign-in, a long department, the splash screen's hand-over).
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

function lastJsonLine(run, what) {
  if (run.status !== 0) return { error: ((run.stderr ?? '') || String(run.error ?? '')).trim().split('\n').slice(-3).join(' ') || `${what} failed (its messages are above)` };
  try {
    return JSON.parse(run.stdout.trim().split('\n').pop());
  } catch {
    return { error: 'unreadable output', output: run.stdout };
  }
}

// Bounded: it stops itself after 15 minutes, and is stopped here after 17. Its messages (BENCH_DEBUG) go through.
const browserRun = spawnSync('npx', ['tsx', 'scripts/bench-browser.ts'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], timeout: 17 * 60_000, killSignal: 'SIGKILL' });
const browserFigures = lastJsonLine(browserRun, 'the browser figures');

console.log(
  JSON.stringify(
    {
      firstScreen: { jsGzipBytes: firstJs, cssGzipBytes: firstCss, chunks: first.size, goalGzipBytes: 120 * 1024 },
      wholeBuild: { jsGzipBytes: totalJs, cssGzipBytes: totalCss },
      boxStore: storeFigures,
      browser: browserFigures,
    },
    null,
    2,
  ),
);
