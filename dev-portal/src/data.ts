import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const DATA_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../data');
export const WEB_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../web');

/** A fresh copy of a demo data file, so that each portal instance can change its own. */
export function loadData<T = unknown>(name: string): T {
  return JSON.parse(readFileSync(resolve(DATA_DIR, `${name}.json`), 'utf8')) as T;
}
