// Runs every test: unit (jsdom), browser (Chromium) and end-to-end (Playwright against the development portal),
// then prints one line "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

const OUT = '.test-output';
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

const env = { ...process.env, TZ: 'Asia/Shanghai' };
function run(label, cmd, args, extraEnv = {}) {
  console.log(`\n[test] ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  return r.status ?? 1;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

let passed = 0;
let failed = 0;
let runnerFailed = false;

for (const project of ['unit', 'browser']) {
  const file = `${OUT}/${project}.json`;
  const status = run(project, 'npx', ['vitest', 'run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile=${file}`, '--passWithNoTests']);
  const report = readJson(file);
  if (report) {
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
  }
  if (status !== 0) {
    runnerFailed = true;
    if (!report || (report.numFailedTests ?? 0) === 0) failed += 1; // a run that broke before counting
  }
}

// The end-to-end tests run against the built client, so it is always built afresh: a stale dist/ would test old code.
if (run('build', 'npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) {
  runnerFailed = true;
  failed += 1;
}

const e2eFile = `${OUT}/e2e.json`;
const e2eStatus = run('e2e', 'npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eFile });
const e2e = readJson(e2eFile);
if (e2e?.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
}
if (e2eStatus !== 0) {
  runnerFailed = true;
  if (!e2e?.stats || (e2e.stats.unexpected ?? 0) === 0) failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(runnerFailed || failed > 0 ? 1 : 0);
