import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { needsBuild } from './build_inputs.mjs';

// A checkout whose build is an hour newer than each of its inputs.
const INPUTS = ['src/main.tsx', 'lib/.env', 'config/.env', 'public/icon.png', 'public/images/logo.png', 'index.html', 'vite.config.ts', 'package-lock.json'];
const SOURCES_AT = new Date('2026-03-02T08:00:00Z');
const BUILT_AT = new Date('2026-03-02T09:00:00Z');

let root: string;

function place(path: string, at: Date) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, path);
  utimesSync(file, at, at);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'build-inputs-'));
  for (const input of INPUTS) place(input, SOURCES_AT);
  place('dist/index.html', BUILT_AT);
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('the up-to-date check of npm start', () => {
  test('a build newer than every input stands; none at all is built', () => {
    expect(needsBuild(root)).toBe(false);
    rmSync(join(root, 'dist'), { recursive: true });
    expect(needsBuild(root)).toBe(true);
  });

  test.each(INPUTS)('a change of %s after the build builds again', (input) => {
    place(input, new Date(BUILT_AT.getTime() + 1000));
    expect(needsBuild(root)).toBe(true);
  });

  test('a checkout without public/ is judged by the rest', () => {
    rmSync(join(root, 'public'), { recursive: true });
    expect(needsBuild(root)).toBe(false);
  });
});
