import type { ByteSource } from '../temp_dir';
import { children, encoding, expectTag, readTlv, sameBytes, TAG_CONTEXT_0, TAG_CONTEXT_1, TAG_INTEGER, TAG_OID, TAG_SEQUENCE, TAG_SET, type Tlv } from './der';
import { PackageFormatError } from './types';
import type { ZipDirectory } from './zip';

const BLOCK_MAGIC = 'APK Sig Block 42';
const FOOTER_SIZE = 24;
/** Blocks hold signatures and a little padding; anything larger is no signing block of ours to read. */
const MAX_BLOCK_SIZE = 16 * 1024 * 1024;
export const V2_BLOCK_ID = 0x7109871a;
export const V3_BLOCK_ID = 0xf05368c0;

// 1.2.840.113549.1.7.2, PKCS#7 signedData
const SIGNED_DATA_OID = new Uint8Array([0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x07, 0x02]);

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

/** The pairs of the signing block before the central directory, by id; null when the package has no such block. */
export async function readSigningBlock(src: ByteSource, dir: ZipDirectory): Promise<Map<number, Uint8Array> | null> {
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
  return pairs;
}

/** The length-prefixed items of a length-prefixed sequence. */
function prefixedItems(bytes: Uint8Array): Uint8Array[] {
  const r = new LeReader(bytes);
  const items: Uint8Array[] = [];
  let at = 0;
  while (at < bytes.length) {
    const length = r.u32(at);
    if (at + 4 + length > bytes.length) throw new PackageFormatError('signing block: item runs past its sequence');
    items.push(bytes.subarray(at + 4, at + 4 + length));
    at += 4 + length;
  }
  return items;
}

function prefixed(bytes: Uint8Array, at: number): { value: Uint8Array; next: number } {
  const length = new LeReader(bytes).u32(at);
  if (at + 4 + length > bytes.length) throw new PackageFormatError('signing block: field runs past its record');
  return { value: bytes.subarray(at + 4, at + 4 + length), next: at + 4 + length };
}

/**
 * The first certificate of each signer of a v2 or v3 signature: signers (length-prefixed), each holding signed data
 * (digests, then certificates), signatures and a public key.
 */
export function signerCertificates(value: Uint8Array): Uint8Array[] {
  const signers = prefixedItems(prefixed(value, 0).value);
  if (signers.length === 0) throw new PackageFormatError('signing block: no signer');
  return signers.map((signer) => {
    const signedData = prefixed(signer, 0).value;
    const digests = prefixed(signedData, 0);
    const certificates = prefixedItems(prefixed(signedData, digests.next).value);
    if (certificates.length === 0) throw new PackageFormatError('signing block: signer without certificate');
    return certificates[0];
  });
}

/** The certificate of each signer of a PKCS#7 signature file (META-INF/*.RSA, .DSA, .EC). */
export function pkcs7SignerCertificates(der: Uint8Array): Uint8Array[] {
  const contentInfo = expectTag(readTlv(der, 0), TAG_SEQUENCE, 'content info');
  const [type, content] = children(der, contentInfo);
  if (!sameBytes(der.subarray(expectTag(type, TAG_OID, 'content type').start, type.end), SIGNED_DATA_OID)) {
    throw new PackageFormatError('pkcs7: not signed data');
  }
  const signedData = expectTag(children(der, expectTag(content, TAG_CONTEXT_0, 'content'))[0], TAG_SEQUENCE, 'signed data');
  const fields = children(der, signedData);
  let i = 3; // version, digest algorithms, content
  let certs: Tlv[] = [];
  if (fields[i]?.tag === TAG_CONTEXT_0) certs = children(der, fields[i++]);
  if (fields[i]?.tag === TAG_CONTEXT_1) i++;
  const signerInfos = children(der, expectTag(fields[i], TAG_SET, 'signer infos'));
  if (signerInfos.length === 0) throw new PackageFormatError('pkcs7: no signer');
  const certificates = certs.map((c) => expectTag(c, TAG_SEQUENCE, 'certificate'));
  return signerInfos.map((info) => {
    const sid = children(der, expectTag(info, TAG_SEQUENCE, 'signer info'))[1];
    const match = sid?.tag === TAG_SEQUENCE ? certificates.find((c) => issuedAs(der, c, sid)) : undefined;
    // A signer named by key identifier can only be matched when it is the one certificate there is.
    const cert = match ?? (sid?.tag !== TAG_SEQUENCE && certificates.length === 1 ? certificates[0] : undefined);
    if (!cert) throw new PackageFormatError('pkcs7: signer certificate missing');
    return encoding(der, cert).slice();
  });
}

/** Whether a certificate has the issuer and serial number of a signer's IssuerAndSerialNumber. */
function issuedAs(der: Uint8Array, cert: Tlv, sid: Tlv): boolean {
  const [issuer, serial] = children(der, sid);
  const tbs = expectTag(children(der, cert)[0], TAG_SEQUENCE, 'tbs certificate');
  const fields = children(der, tbs);
  const offset = fields[0]?.tag === TAG_CONTEXT_0 ? 1 : 0;
  const certSerial = expectTag(fields[offset], TAG_INTEGER, 'serial number');
  const certIssuer = expectTag(fields[offset + 2], TAG_SEQUENCE, 'issuer');
  return !!issuer && !!serial && sameBytes(encoding(der, serial), encoding(der, certSerial)) && sameBytes(encoding(der, issuer), encoding(der, certIssuer));
}
