/*
 * Draws real pictures on a canvas, passes them through the scaler and decodes the results to
 * measure them, so it needs an environment with canvas encoding and createImageBitmap.
 */
import { describe, expect, it } from 'vitest';
import { scaleToMaxHeight } from './scale';

async function picture(width: number, height: number, type = 'image/png'): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#e60012';
  context.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), type));
  return new File([blob], 'photo.png', { type });
}

async function size(blob: Blob): Promise<[number, number]> {
  const bitmap = await createImageBitmap(blob);
  return [bitmap.width, bitmap.height];
}

describe('scaleToMaxHeight', () => {
  it('scales a tall picture down to the height, keeping its proportions and type', async () => {
    // The limit of 200 gives a width of 300 * 200 / 600 = 100.
    const scaled = await scaleToMaxHeight(await picture(300, 600), 200);
    expect(await size(scaled)).toEqual([100, 200]);
    expect(scaled.type).toBe('image/png');
    expect(scaled.name).toBe('photo.png');
  });

  it.each([
    ['a picture already low enough', 400, 300],
    ['no limit', undefined, 300],
  ])('gives back the very file for %s', async (_case, maxHeight, height) => {
    const file = await picture(200, height);
    // toBe demands the same object, not an equal copy. The first case has height equal to the
    // limit, 300, which must still count as low enough.
    expect(await scaleToMaxHeight(file, maxHeight)).toBe(file);
  });

  it('gives back a file it cannot decode', async () => {
    // These three bytes are no picture, so decoding rejects and the scaler falls back to its
    // input.
    const file = new File([new Uint8Array([1, 2, 3])], 'broken.jpg', { type: 'image/jpeg' });
    expect(await scaleToMaxHeight(file, 100)).toBe(file);
  });
});
