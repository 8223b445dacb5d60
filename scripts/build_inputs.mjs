// What the built client in dist/ is made from, so that `npm start` builds again whenever any of it has changed.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Folders and files the build reads: the sources, the packaged configuration and build settings, the files copied
 * as they are (public/), the page, the build's own configuration and the locked dependency versions.
 */
export const BUILD_INPUTS = ['src', 'lib', 'config', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];

/** The newest modification time below a path (0 when it does not exist). */
function newest(path) {
  if (!existsSync(path)) return 0;
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let t = 0;
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)));
  return t;
}

/** Whether dist/ under `root` is missing or older than any input of the build. */
export function needsBuild(root = '.') {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return BUILD_INPUTS.some((input) => newest(join(root, input)) > builtAt);
}
