/*
 * Pins the strict "greater than 1024" step at the B/K and K/M boundaries, and the stop at G.
 */
import { expect, test } from 'vitest';
import { renderSize } from './cache_size';

const MiB = 1024 * 1024;

test.each([
  [0, '0.0B'],
  [1024, '1024.0B'],
  [1025, '1.0K'],
  [1536, '1.5K'],
  [MiB, '1024.0K'],
  [MiB + 1, '1.0M'],
  [5 * 1024 * MiB, '5.0G'],
  [3 * 1024 * 1024 * MiB, '3072.0G'],
])('%i bytes are shown as %s', (bytes, text) => {
  expect(renderSize(bytes).text).toBe(text);
});
