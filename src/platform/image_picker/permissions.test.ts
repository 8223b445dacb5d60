/*
 * Compares the browser picker's whole permission list for each source, order included, so an added
 * or reordered entry fails.
 */
import { describe, expect, it } from 'vitest';
import { browserImagePicker } from './browser';

describe('what a browser pick asks for first', () => {
  it.each([
    ['gallery', ['storage']],
    ['camera', ['storage', 'camera']],
  ] as const)('%s: %j', (source, needed) => {
    expect(browserImagePicker.permissionsFor(source)).toEqual(needed);
  });
});
