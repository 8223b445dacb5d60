import { afterEach, describe, expect, test, vi } from 'vitest';

/** A picture element whose reading the test finishes: `finish(address, ok)`. */
class FakeImage {
  static started: string[] = [];
  static pending = new Map<string, { resolve: () => void; reject: (err: Error) => void }>();
  src = '';
  decode(): Promise<void> {
    FakeImage.started.push(this.src);
    return new Promise((resolve, reject) => FakeImage.pending.set(this.src, { resolve, reject }));
  }
  static finish(address: string, ok: boolean): void {
    const reading = FakeImage.pending.get(address);
    FakeImage.pending.delete(address);
    if (ok) reading?.resolve();
    else reading?.reject(new Error('cannot be read'));
  }
}

async function freshModule() {
  vi.resetModules();
  return import('./picture_warmup');
}

const startedSoFar = (addresses: string[]) => vi.waitFor(() => expect(FakeImage.started).toEqual(addresses));

describe('warmUpPictures', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeImage.started = [];
    FakeImage.pending.clear();
  });

  test('reads one picture at a time, skips what is held, and reads again what could not be read', async () => {
    vi.stubGlobal('Image', FakeImage);
    const { warmUpPictures } = await freshModule();

    const first = warmUpPictures(['a.svg', 'b.svg', 'c.svg']);
    // Started together, all three would be under way at once.
    expect(FakeImage.started).toEqual(['a.svg']);
    FakeImage.finish('a.svg', true);
    await startedSoFar(['a.svg', 'b.svg']);
    // A picture that cannot be read does not stop the others, and the call does not fail.
    FakeImage.finish('b.svg', false);
    await startedSoFar(['a.svg', 'b.svg', 'c.svg']);
    FakeImage.finish('c.svg', true);
    await expect(first).resolves.toBeUndefined();

    // Held pictures are not read again; the one that failed is.
    const second = warmUpPictures(['a.svg', 'b.svg', 'c.svg']);
    await startedSoFar(['a.svg', 'b.svg', 'c.svg', 'b.svg']);
    FakeImage.finish('b.svg', true);
    await second;
    expect(FakeImage.started).toEqual(['a.svg', 'b.svg', 'c.svg', 'b.svg']);
  });
});
