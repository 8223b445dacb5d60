/*
 * Checks the region geometry and the repeat filter with plain numbers, needing neither a camera
 * nor a clock. The filter is given its times as arguments, so the cases do not depend on how fast
 * the test runs.
 */
import { describe, expect, test } from 'vitest';
import { regionInVideo, RepeatFilter } from './frames';

describe('the scan square in camera pixels', () => {
  const square = { left: 95, top: 322, width: 200, height: 200 };

  test('a tall view crops the sides of a wide picture', () => {
    // 390 x 844 view over 1280 x 720: scale 844/720, the picture overhangs left and right.
    const scale = 844 / 720;
    const overhang = (1280 * scale - 390) / 2;
    // With an overhang of about 555.2 this gives a 171 x 171 crop at (555, 275).
    const crop = regionInVideo(square, { width: 390, height: 844 }, { width: 1280, height: 720 })!;
    expect(crop.width).toBe(Math.round(200 / scale));
    expect(crop.height).toBe(Math.round(200 / scale));
    expect(crop.x).toBe(Math.round((95 + overhang) / scale));
    expect(crop.y).toBe(Math.round(322 / scale));
  });

  test('a view of the picture size maps one to one', () => {
    expect(regionInVideo({ left: 10, top: 20, width: 30, height: 40 }, { width: 100, height: 100 }, { width: 100, height: 100 })).toEqual({
      x: 10,
      y: 20,
      width: 30,
      height: 40,
    });
  });

  test('is clamped to the picture, and nothing outside it', () => {
    expect(regionInVideo({ left: -50, top: 0, width: 100, height: 100 }, { width: 100, height: 100 }, { width: 100, height: 100 })).toEqual({
      x: 0,
      y: 0,
      width: 50,
      height: 100,
    });
    // The left edge, 200, lies beyond the right edge once that is clamped to 100, so no area
    // remains.
    expect(regionInVideo({ left: 200, top: 0, width: 10, height: 10 }, { width: 100, height: 100 }, { width: 100, height: 100 })).toBeNull();
  });

  test('nothing before the camera has a picture', () => {
    expect(regionInVideo(square, { width: 390, height: 844 }, { width: 0, height: 0 })).toBeNull();
  });
});

describe('a code held in front of the camera', () => {
  test('is reported once while it stays, again after it was out of sight', () => {
    const filter = new RepeatFilter(1500);
    // At 1700 the last sighting was at 300, which is 1400 ms ago and still under 1500. Refused
    // sightings count too, as each one moves that time on.
    const seen = [0, 150, 300, 1700, 3300, 3400].map((t) => filter.accept('qr\nhello', t));
    // Sightings 150 ms apart keep it in view, even over a long time; a 1.6 s gap means it had left.
    expect(seen).toEqual([true, false, false, false, true, false]);
  });

  test('another code is reported at once', () => {
    const filter = new RepeatFilter(1500);
    // Only the latest key is remembered, so a is new again after b although just 200 ms have
    // passed.
    expect([filter.accept('a', 0), filter.accept('b', 100), filter.accept('a', 200)]).toEqual([true, true, true]);
  });
});
