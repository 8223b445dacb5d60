// Builds the client when needed and runs it against the development portal.
import { spawnSync, spawn } from 'node:child_process';
import { needsBuild } from './build_inputs.mjs';

if (needsBuild()) {
  console.log('[start] building the client…');
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const port = process.env.PORT ?? '8080';
const child = spawn('npx', ['tsx', 'dev-portal/src/main.ts', '--port', port, '--dist', 'dist', ...process.argv.slice(2)], { stdio: 'inherit' });
child.on('exit', (code) => process.exit(code ?? 0));
