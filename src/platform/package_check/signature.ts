import type { ByteSource } from '../temp_dir';
import { PackageFormatError } from './types';
import type { ZipDirectory } from './zip';

const BLOCK_MAGIC = 'APK Sig Block 42';
const FOOTER_SIZE = 24;
/** Blocks hold signatures and a little padding; anything larger is no signing block of ours to read. */
const MAX_BLOCK_SIZE = 16 * 1024 * 1024;
export const V2_BLOCK_ID = 0x7109871a;
export const V3_BLOCK_ID = 0xf05368c0;

class LeReader {
  private readonly v: DataView;
  constructor(private readonly bytes: Uint8Array) {
    this.v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  u32(at: number): number {
    if (at + 4 > this.bytes.length) throw new PackageFormatError('signing block: truncated');
    return this.v.getUint32(at, true);
  }
  u64(at: number): number {
    const low = this.u32(at);
    const high = this.u32(at + 4);
    if (high > 0x1fffff) throw new PackageFormatError('signing block: size out of range');
    return high * 0x100000000 + low;
  }
}

export interface SigningBlock {
  /** The block's pairs, by id. */
  pairs: Map<number, Uint8Array>;
  /** Where the block starts: the end of the archive's entries. */
  offset: number;
}

/** The signing block before the central directory; null when the package has no such block. */
export async function readSigningBlock(src: ByteSource, dir: ZipDirectory): Promise<SigningBlock | null> {
  const cd = dir.centralDirectoryOffset;
  if (cd < FOOTER_SIZE + 8) return null;
  const footer = await src.read(cd - FOOTER_SIZE, FOOTER_SIZE);
  if (footer.length !== FOOTER_SIZE || new TextDecoder().decode(footer.subarray(8)) !== BLOCK_MAGIC) return null;
  const sizeInFooter = new LeReader(footer).u64(0);
  if (sizeInFooter < FOOTER_SIZE || sizeInFooter > MAX_BLOCK_SIZE || sizeInFooter + 8 > cd) {
    throw new PackageFormatError('signing block: bad size');
  }
  const start = cd - (sizeInFooter + 8);
  const block = await src.read(start, sizeInFooter + 8);
  const r = new LeReader(block);
  if (block.length !== sizeInFooter + 8 || r.u64(0) !== sizeInFooter) throw new PackageFormatError('signing block: sizes disagree');
  const pairs = new Map<number, Uint8Array>();
  let at = 8;
  const end = block.length - FOOTER_SIZE;
  while (at < end) {
    const length = r.u64(at);
    if (length < 4 || at + 8 + length > end) throw new PackageFormatError('signing block: bad pair');
    const id = r.u32(at + 8);
    if (!pairs.has(id)) pairs.set(id, block.subarray(at + 12, at + 8 + length));
    at += 8 + length;
  }
  return { pairs, offset: start };
}
