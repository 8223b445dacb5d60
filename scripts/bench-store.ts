// Timings of the box store over the local file system, printed as one line of JSON:
// opening a box of 10,000 frames, puts per second (each awaited, and un-awaited bursts), one compaction.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { NodeStorageDir } from '../src/platform/storage_dir/node';
import { HiveStore } from '../src/platform/boxes/hive';
import { encodeFrame, type BoxValue } from '../src/platform/boxes/codec';

const FRAMES = 10_000;
const KEYS = 2_000; // each key written five times
const SEQUENTIAL_PUTS = 2_000;
const BURST_PUTS = 10_000;
const ROUNDS = 7;

/**
 * Mixes text, whole and fractional numbers, a list with null and a boolean, so encoding meets
 * several types: i = 3 gives level 3, ratio 1, active false.
 */
function record(i: number): BoxValue {
  return { id: `id-${i}`, name: `用户${i}`, level: i % 7, ratio: i / 3, tags: ['a', 'b', null], active: i % 2 === 0 };
}

/**
 * Sorts a copy, because sort works in place, and compares numerically, because the default order
 * is by text. Seven rounds pick index 3, the fourth smallest, so one slow round hardly moves the
 * figure.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const round1 = (x: number) => Math.round(x * 10) / 10;

async function timed(fn: () => Promise<void>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

async function main(): Promise<void> {
  const path = await mkdtemp(join(tmpdir(), 'bench-store-'));
  try {
    const dir = await NodeStorageDir.open(path);
    const parts: Uint8Array[] = [];
    for (let i = 0; i < FRAMES; i++) parts.push(encodeFrame(`key-${i % KEYS}`, record(i)));
    const bigFile = Buffer.concat(parts);

    const openMs: number[] = [];
    const compactMs: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      // Written anew each round, or later rounds would open and compact what the previous
      // compaction left behind.
      await writeFile(join(path, 'big.hive'), bigFile);
      const store = new HiveStore();
      await store.init(dir);
      let box!: Awaited<ReturnType<HiveStore['openHiveBox']>>;
      // The assignment carries the opened box out of the timed callback for the compaction below.
      openMs.push(await timed(async () => void (box = await store.openHiveBox('big'))));
      compactMs.push(await timed(() => box.compact()));
      await store.close();
    }

    const store = new HiveStore();
    await store.init(dir);
    const seq = await store.openHiveBox('sequential');
    const seqMs = await timed(async () => {
      for (let i = 0; i < SEQUENTIAL_PUTS; i++) await seq.put(`key-${i % 100}`, record(i));
      // Flushed inside the timed span, so writes still pending after the last put count against
      // the rate.
      await seq.flush();
    });
    const burst = await store.openHiveBox('burst');
    const burstMs = await timed(async () => {
      const puts: Promise<void>[] = [];
      // Not awaited here: all 10,000 puts are issued before Promise.all waits for them.
      for (let i = 0; i < BURST_PUTS; i++) puts.push(burst.put(`key-${i % 100}`, record(i)));
      await Promise.all(puts);
      await burst.flush();
    });
    await store.close();

    // bench.mjs parses the last line of stdout, so this stays on one line and is printed last.
    // 2,000 puts in 500 ms would give 4,000 per second.
    console.log(
      JSON.stringify({
        openMs10kFrames: round1(median(openMs)),
        fileBytes10kFrames: bigFile.length,
        putsPerSecondAwaited: Math.round((SEQUENTIAL_PUTS / seqMs) * 1000),
        putsPerSecondBurst: Math.round((BURST_PUTS / burstMs) * 1000),
        compactionMs: round1(median(compactMs)),
        compactionLiveKeys: KEYS,
      }),
    );
  } finally {
    await rm(path, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
