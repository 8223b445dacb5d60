import type { ByteSource } from '../temp_dir';
import { sameBytes } from './der';
import { certificatePublicKey, digest, verifySignature, type HashName, type SignatureKind } from './public_key';
import { PackageFormatError } from './types';
import type { ZipDirectory } from './zip';

/**
 * Verification of a signature of scheme v2 or v3 as the platform's installer does it: for every signer, the
 * signature over its signed data with its public key (the strongest algorithm it offers that we support), the
 * same algorithms listed for the digests as for the signatures, the content digest over the archive's sections,
 * and the first certificate holding that public key.
 */

interface Algorithm {
  kind: SignatureKind;
  /** The digest of the content chunks; a longer digest is the stronger algorithm. */
  content: HashName;
}

const ALGORITHMS: ReadonlyMap<number, Algorithm> = new Map([
  [0x0101, { kind: { family: 'rsa-pss', hash: 'SHA-256', saltLength: 32 }, content: 'SHA-256' }],
  [0x0102, { kind: { family: 'rsa-pss', hash: 'SHA-512', saltLength: 64 }, content: 'SHA-512' }],
  [0x0103, { kind: { family: 'rsa-pkcs1', hash: 'SHA-256' }, content: 'SHA-256' }],
  [0x0104, { kind: { family: 'rsa-pkcs1', hash: 'SHA-512' }, content: 'SHA-512' }],
  [0x0201, { kind: { family: 'ecdsa', hash: 'SHA-256' }, content: 'SHA-256' }],
  [0x0202, { kind: { family: 'ecdsa', hash: 'SHA-512' }, content: 'SHA-512' }],
] as [number, Algorithm][]);

const STRENGTH: Record<HashName, number> = { 'SHA-256': 1, 'SHA-384': 2, 'SHA-512': 3 };

/** The attribute of a v2 signer saying which newer scheme also signed the package (stripping protection). */
const STRIPPING_PROTECTION_ATTRIBUTE = 0xbeeff00d;
const SCHEME_V3 = 3;

const CHUNK_SIZE = 1024 * 1024;

class Reader {
  private at = 0;
  private readonly view: DataView;
  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  get done(): boolean {
    return this.at >= this.bytes.length;
  }
  u32(): number {
    if (this.at + 4 > this.bytes.length) throw new PackageFormatError('signing block: truncated record');
    const value = this.view.getUint32(this.at, true);
    this.at += 4;
    return value;
  }
  prefixed(): Uint8Array {
    const length = this.u32();
    if (this.at + length > this.bytes.length) throw new PackageFormatError('signing block: field runs past its record');
    const value = this.bytes.subarray(this.at, this.at + length);
    this.at += length;
    return value;
  }
  /** A length-prefixed sequence of length-prefixed items. */
  items(): Uint8Array[] {
    const inner = new Reader(this.prefixed());
    const out: Uint8Array[] = [];
    while (!inner.done) out.push(inner.prefixed());
    return out;
  }
}

interface AlgorithmValue {
  id: number;
  value: Uint8Array;
}

function algorithmValues(items: Uint8Array[]): AlgorithmValue[] {
  return items.map((item) => {
    const r = new Reader(item);
    return { id: r.u32(), value: r.prefixed() };
  });
}

/** Where the signed sections of the archive lie: entries up to the signing block, central directory, end record. */
export interface SignedSections {
  signingBlockOffset: number;
  dir: ZipDirectory;
  fileSize: number;
}

/**
 * The chunked content digest: each 1 MiB chunk of the three sections digested after 0xa5 and its length, then the
 * digest of 0x5a, the number of chunks and the chunk digests. The end record is digested with its central
 * directory offset pointing at the signing block, as it was when the package was signed.
 */
export async function contentDigest(src: ByteSource, sections: SignedSections, hash: HashName): Promise<Uint8Array> {
  const { dir, signingBlockOffset } = sections;
  const end = await src.read(dir.endOfCentralDirectoryOffset, sections.fileSize - dir.endOfCentralDirectoryOffset);
  // A copy: the bytes read may be a view of the file's own buffer.
  const endRecord = new Uint8Array(end);
  new DataView(endRecord.buffer).setUint32(16, signingBlockOffset, true);
  const ranges: [number, number][] = [
    [0, signingBlockOffset],
    [dir.centralDirectoryOffset, dir.centralDirectorySize],
  ];
  const chunkDigests: Uint8Array[] = [];
  const digestChunk = async (chunk: Uint8Array) => {
    const input = new Uint8Array(5 + chunk.length);
    input[0] = 0xa5;
    new DataView(input.buffer).setUint32(1, chunk.length, true);
    input.set(chunk, 5);
    chunkDigests.push(await digest(hash, input));
  };
  for (const [start, length] of ranges) {
    for (let at = 0; at < length; at += CHUNK_SIZE) {
      const size = Math.min(CHUNK_SIZE, length - at);
      const chunk = await src.read(start + at, size);
      if (chunk.length !== size) throw new PackageFormatError('signing block: short read');
      await digestChunk(chunk);
    }
  }
  for (let at = 0; at < endRecord.length; at += CHUNK_SIZE) await digestChunk(endRecord.subarray(at, at + CHUNK_SIZE));
  const size = chunkDigests.reduce((n, d) => n + d.length, 5);
  const top = new Uint8Array(size);
  top[0] = 0x5a;
  new DataView(top.buffer).setUint32(1, chunkDigests.length, true);
  let at = 5;
  for (const d of chunkDigests) {
    top.set(d, at);
    at += d.length;
  }
  return digest(hash, top);
}

function additionalAttributes(items: Uint8Array[]): AlgorithmValue[] {
  return items.map((item) => {
    const r = new Reader(item);
    return { id: r.u32(), value: item.subarray(4) };
  });
}

interface VerifiedSigner {
  certificate: Uint8Array;
  attributes: AlgorithmValue[];
}

async function verifySigner(
  signer: Uint8Array,
  scheme: 'v2' | 'v3',
  contentDigestOf: (hash: HashName) => Promise<Uint8Array>,
): Promise<VerifiedSigner> {
  const r = new Reader(signer);
  const signedData = r.prefixed();
  const sdkRange = scheme === 'v3' ? [r.u32(), r.u32()] : [];
  const signatures = algorithmValues(r.items());
  const publicKey = r.prefixed();
  if (signatures.length === 0) throw new PackageFormatError('signing block: signer without signature');

  let best: { id: number; algorithm: Algorithm; signature: Uint8Array } | undefined;
  for (const { id, value } of signatures) {
    const algorithm = ALGORITHMS.get(id);
    if (algorithm && (!best || STRENGTH[algorithm.content] > STRENGTH[best.algorithm.content])) best = { id, algorithm, signature: value };
  }
  if (!best) throw new PackageFormatError('signing block: no supported signature algorithm');
  if (!(await verifySignature(best.algorithm.kind, publicKey, signedData, best.signature))) {
    throw new PackageFormatError('signing block: the signature does not verify');
  }

  // Only now is the signed data known to be the signer's: read it.
  const d = new Reader(signedData);
  const digests = algorithmValues(d.items());
  const certificates = d.items();
  if (scheme === 'v3' && (d.u32() !== sdkRange[0] || d.u32() !== sdkRange[1])) {
    throw new PackageFormatError('signing block: platform versions of the signer and its signed data disagree');
  }
  const attributes = additionalAttributes(d.items());
  if (digests.length !== signatures.length || digests.some((entry, i) => entry.id !== signatures[i].id)) {
    throw new PackageFormatError('signing block: the digests and the signatures name other algorithms');
  }
  const recorded = digests.find((entry) => entry.id === best.id)?.value;
  if (!recorded || !sameBytes(recorded, await contentDigestOf(best.algorithm.content))) {
    throw new PackageFormatError('signing block: the content digest does not match the archive');
  }
  const certificate = certificates[0];
  if (!certificate) throw new PackageFormatError('signing block: signer without certificate');
  if (!sameBytes(certificatePublicKey(certificate), publicKey)) {
    throw new PackageFormatError('signing block: the certificate holds another public key');
  }
  return { certificate, attributes };
}

/**
 * Verifies the value of a v2 or v3 pair of the signing block and gives each signer's certificate. Anything that
 * does not verify throws a PackageFormatError.
 */
export async function verifySchemeBlock(src: ByteSource, sections: SignedSections, value: Uint8Array, scheme: 'v2' | 'v3'): Promise<Uint8Array[]> {
  const signers = new Reader(value).items();
  if (signers.length === 0) throw new PackageFormatError('signing block: no signer');
  const digests = new Map<HashName, Promise<Uint8Array>>();
  const contentDigestOf = (hash: HashName) => {
    let pending = digests.get(hash);
    if (!pending) digests.set(hash, (pending = contentDigest(src, sections, hash)));
    return pending;
  };
  const certificates: Uint8Array[] = [];
  for (const signer of signers) {
    const verified = await verifySigner(signer, scheme, contentDigestOf);
    // A v2 signer that says a v3 signature was made too, in a package that has none: the v3 one was stripped.
    const stripped = verified.attributes.some(
      (a) => a.id === STRIPPING_PROTECTION_ATTRIBUTE && a.value.length >= 4 && new DataView(a.value.buffer, a.value.byteOffset).getUint32(0, true) === SCHEME_V3,
    );
    if (scheme === 'v2' && stripped) throw new PackageFormatError('signing block: the v3 signature was removed');
    certificates.push(verified.certificate);
  }
  return certificates;
}
