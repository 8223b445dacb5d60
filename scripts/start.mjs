// Builds the client when needed and runs it against the development portal.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Latest modification time among the files below a folder, searched recursively. A folder
 * contributes its files' times, not its own, and an empty one gives 0.
 */
function newest(dir) {
  let t = 0;
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    const s = statSync(p);
    t = Math.max(t, s.isDirectory() ? newest(p) : s.mtimeMs);
  }
  return t;
}

/**
 * A missing build counts as time 0, older than any source, which forces a build.
 */
const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
const sources = Math.max(newest('src'), newest('lib'), newest('config'), statSync('index.html').mtimeMs);
if (built < sources) {
  console.log('[start] building the client…');
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const port = process.env.PORT ?? '8080';
/**
 * This script's own arguments are passed on after the defaults.
 */
const child = spawn('npx', ['tsx', 'dev-portal/src/main.ts', '--port', port, '--dist', 'dist', ...process.argv.slice(2)], { stdio: 'inherit' });
child.on('exit', (code) => process.exit(code ?? 0));
