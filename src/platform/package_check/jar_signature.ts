import type { ByteSource } from '../temp_dir';
import { children, encoding, expectTag, readTlv, sameBytes, TAG_CONTEXT_0, TAG_CONTEXT_1, TAG_INTEGER, TAG_OID, TAG_SEQUENCE, TAG_SET, type Tlv } from './der';
import { certificatePublicKey, digest, verifySignature, type HashName, type SignatureKind } from './public_key';
import { PackageFormatError } from './types';
import { readZipEntry, type ZipDirectory, type ZipEntry } from './zip';
import { decodeBase64 } from '../../util/bytes';

/**
 * Verification of a JAR signature (scheme v1) as the platform's installer does it: each signature block file
 * (META-INF/X.RSA, .EC) is a PKCS#7 signature, made with its certificate's key, of the signature file
 * META-INF/X.SF; the signature file holds digests of the manifest or of its sections; the manifest holds a digest
 * of every entry. SHA-1 digests and signatures are not accepted: our packages are signed with SHA-256 or stronger.
 */

const MANIFEST = 'META-INF/MANIFEST.MF';
const SIGNATURE_BLOCK = /^META-INF\/([^/]+)\.(RSA|DSA|EC)$/;
const SIGNATURE_FILE = /^META-INF\/[^/]+\.SF$/;
const MAX_MANIFEST_SIZE = 16 * 1024 * 1024;
const MAX_BLOCK_FILE_SIZE = 1024 * 1024;
/** Bounds what a hostile archive can make the check inflate, per entry and in all. */
const MAX_ENTRY_SIZE = 256 * 1024 * 1024;
const MAX_CONTENT_SIZE = 512 * 1024 * 1024;

const TAG_OCTET_STRING = 0x04;

const oid = (...bytes: number[]) => new Uint8Array(bytes);
const OID = {
  signedData: oid(0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x07, 0x02),
  data: oid(0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x07, 0x01),
  contentType: oid(0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x09, 0x03),
  messageDigest: oid(0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x09, 0x04),
};
const DIGEST_OIDS: [Uint8Array, HashName][] = [
  [oid(0x60, 0x86, 0x48, 0x01, 0x65, 0x03, 0x04, 0x02, 0x01), 'SHA-256'],
  [oid(0x60, 0x86, 0x48, 0x01, 0x65, 0x03, 0x04, 0x02, 0x02), 'SHA-384'],
  [oid(0x60, 0x86, 0x48, 0x01, 0x65, 0x03, 0x04, 0x02, 0x03), 'SHA-512'],
];
/** Signature algorithms: the key's family, and the digest when the identifier names one. */
const SIGNATURE_OIDS: [Uint8Array, 'rsa-pkcs1' | 'ecdsa', HashName | null][] = [
  [oid(0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01), 'rsa-pkcs1', null],
  [oid(0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x0b), 'rsa-pkcs1', 'SHA-256'],
  [oid(0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x0c), 'rsa-pkcs1', 'SHA-384'],
  [oid(0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x0d), 'rsa-pkcs1', 'SHA-512'],
  [oid(0x2a, 0x86, 0x48, 0xce, 0x3d, 0x02, 0x01), 'ecdsa', null],
  [oid(0x2a, 0x86, 0x48, 0xce, 0x3d, 0x04, 0x03, 0x02), 'ecdsa', 'SHA-256'],
  [oid(0x2a, 0x86, 0x48, 0xce, 0x3d, 0x04, 0x03, 0x03), 'ecdsa', 'SHA-384'],
  [oid(0x2a, 0x86, 0x48, 0xce, 0x3d, 0x04, 0x03, 0x04), 'ecdsa', 'SHA-512'],
];
/** Digest attribute names, strongest first. */
const DIGEST_NAMES: [string, HashName][] = [
  ['SHA-512', 'SHA-512'],
  ['SHA-384', 'SHA-384'],
  ['SHA-256', 'SHA-256'],
];

// --- manifest format -------------------------------------------------------------------------------------------

interface Section {
  /** Attribute names in lower case. */
  attributes: Map<string, string>;
  /** The section's bytes, its closing empty line included: what its digest covers. */
  bytes: Uint8Array;
}

interface ManifestFile {
  main: Section;
  /** The named sections, by their "Name". */
  named: Map<string, Section>;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Splits a manifest or signature file into sections (lines end with CR LF, LF or CR; a leading space continues). */
export function parseManifest(bytes: Uint8Array): ManifestFile {
  const sections: Section[] = [];
  let lines: Uint8Array[] = [];
  let sectionStart = -1;
  const close = (end: number) => {
    if (sectionStart < 0) return;
    const attributes = new Map<string, string>();
    let last: { name: string; value: Uint8Array } | null = null;
    const flush = () => {
      if (!last) return;
      if (attributes.has(last.name)) throw new PackageFormatError(`jar: attribute ${last.name} twice in a section`);
      attributes.set(last.name, utf8.decode(last.value));
    };
    for (const line of lines) {
      if (line[0] === 0x20) {
        if (!last) throw new PackageFormatError('jar: continuation without an attribute');
        const joined = new Uint8Array(last.value.length + line.length - 1);
        joined.set(last.value);
        joined.set(line.subarray(1), last.value.length);
        last.value = joined;
        continue;
      }
      flush();
      const colon = line.indexOf(0x3a);
      if (colon <= 0 || line[colon + 1] !== 0x20) throw new PackageFormatError('jar: malformed attribute line');
      last = { name: utf8.decode(line.subarray(0, colon)).toLowerCase(), value: line.subarray(colon + 2) };
    }
    flush();
    sections.push({ attributes, bytes: bytes.subarray(sectionStart, end) });
    lines = [];
    sectionStart = -1;
  };
  let at = 0;
  while (at < bytes.length) {
    let end = at;
    while (end < bytes.length && bytes[end] !== 0x0a && bytes[end] !== 0x0d) end++;
    let next = end;
    if (bytes[next] === 0x0d) next++;
    if (bytes[next] === 0x0a && (next === end || bytes[end] === 0x0d)) next++;
    if (next === end) next = end + 1; // the last line without its end
    if (end === at) close(next);
    else {
      if (sectionStart < 0) sectionStart = at;
      lines.push(bytes.subarray(at, end));
    }
    at = next;
  }
  close(bytes.length);
  const [main, ...rest] = sections;
  if (!main) throw new PackageFormatError('jar: empty manifest');
  const named = new Map<string, Section>();
  for (const section of rest) {
    const name = section.attributes.get('name');
    if (name === undefined) throw new PackageFormatError('jar: section without a name');
    if (named.has(name)) throw new PackageFormatError(`jar: two sections for ${name}`);
    named.set(name, section);
  }
  return { main, named };
}

function base64Bytes(text: string): Uint8Array {
  const bytes = decodeBase64(text);
  if (!bytes) throw new PackageFormatError('jar: a digest is no Base64 text');
  return bytes;
}

/** The strongest supported digest attribute "<algorithm><suffix>" of a section. */
function strongestDigest(section: Section, suffix: string): { hash: HashName; value: Uint8Array } | null {
  for (const [name, hash] of DIGEST_NAMES) {
    const value = section.attributes.get(`${name}${suffix}`.toLowerCase());
    if (value !== undefined) return { hash, value: base64Bytes(value) };
  }
  return null;
}

async function digestMatches(expected: { hash: HashName; value: Uint8Array } | null, bytes: Uint8Array): Promise<boolean> {
  return expected !== null && sameBytes(expected.value, await digest(expected.hash, bytes));
}

// --- PKCS#7 ----------------------------------------------------------------------------------------------------

function oidOf(der: Uint8Array, el: Tlv | undefined, what: string): Uint8Array {
  const o = expectTag(el, TAG_OID, what);
  return der.subarray(o.start, o.end);
}

function algorithmOid(der: Uint8Array, el: Tlv | undefined, what: string): Uint8Array {
  return oidOf(der, children(der, expectTag(el, TAG_SEQUENCE, what))[0], what);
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

/** The value of a signed attribute (the first of its set), or null when the signer info has none of that type. */
function attributeValue(der: Uint8Array, attributes: Tlv, type: Uint8Array): Tlv | null {
  let found: Tlv | null = null;
  for (const attribute of children(der, attributes)) {
    const [attrType, values] = children(der, expectTag(attribute, TAG_SEQUENCE, 'attribute'));
    if (!sameBytes(oidOf(der, attrType, 'attribute type'), type)) continue;
    if (found) throw new PackageFormatError('pkcs7: an attribute twice');
    const list = children(der, expectTag(values, TAG_SET, 'attribute values'));
    if (list.length !== 1) throw new PackageFormatError('pkcs7: an attribute without exactly one value');
    found = list[0];
  }
  return found;
}

/**
 * Verifies a PKCS#7 signature file of the signature file `signed` and gives its signers' certificates. Signed
 * attributes, when present, must name the content type "data" and carry the signature file's digest; the
 * signature is then over them, otherwise over the signature file itself.
 */
export async function verifyPkcs7(der: Uint8Array, signed: Uint8Array): Promise<Uint8Array[]> {
  const contentInfo = expectTag(readTlv(der, 0), TAG_SEQUENCE, 'content info');
  const [type, content] = children(der, contentInfo);
  if (!sameBytes(oidOf(der, type, 'content type'), OID.signedData)) throw new PackageFormatError('pkcs7: not signed data');
  const signedData = expectTag(children(der, expectTag(content, TAG_CONTEXT_0, 'content'))[0], TAG_SEQUENCE, 'signed data');
  const fields = children(der, signedData);
  const encapsulated = children(der, expectTag(fields[2], TAG_SEQUENCE, 'encapsulated content'));
  if (encapsulated[1]) {
    // Not detached: the content carried must be the signature file itself.
    const inner = expectTag(children(der, expectTag(encapsulated[1], TAG_CONTEXT_0, 'content'))[0], TAG_OCTET_STRING, 'content');
    if (!sameBytes(der.subarray(inner.start, inner.end), signed)) throw new PackageFormatError('pkcs7: carries another content');
  }
  let i = 3;
  let certs: Tlv[] = [];
  if (fields[i]?.tag === TAG_CONTEXT_0) certs = children(der, fields[i++]);
  if (fields[i]?.tag === TAG_CONTEXT_1) i++;
  const signerInfos = children(der, expectTag(fields[i], TAG_SET, 'signer infos'));
  if (signerInfos.length === 0) throw new PackageFormatError('pkcs7: no signer');
  const certificates = certs.map((c) => expectTag(c, TAG_SEQUENCE, 'certificate'));

  const out: Uint8Array[] = [];
  for (const info of signerInfos) {
    const parts = children(der, expectTag(info, TAG_SEQUENCE, 'signer info'));
    const sid = parts[1];
    const match = sid?.tag === TAG_SEQUENCE ? certificates.find((c) => issuedAs(der, c, sid)) : undefined;
    // A signer named by key identifier can only be matched when it is the one certificate there is.
    const certTlv = match ?? (sid?.tag !== TAG_SEQUENCE && certificates.length === 1 ? certificates[0] : undefined);
    if (!certTlv) throw new PackageFormatError('pkcs7: signer certificate missing');
    const certificate = new Uint8Array(encoding(der, certTlv));

    const digestOid = algorithmOid(der, parts[2], 'digest algorithm');
    const hash = DIGEST_OIDS.find(([o]) => sameBytes(o, digestOid))?.[1];
    if (!hash) throw new PackageFormatError('pkcs7: unsupported digest algorithm');
    let at = 3;
    const signedAttributes = parts[at]?.tag === TAG_CONTEXT_0 ? parts[at++] : null;
    const signatureOid = algorithmOid(der, parts[at++], 'signature algorithm');
    const signature = expectTag(parts[at], TAG_OCTET_STRING, 'signature');
    const algorithm = SIGNATURE_OIDS.find(([o]) => sameBytes(o, signatureOid));
    if (!algorithm) throw new PackageFormatError('pkcs7: unsupported signature algorithm');
    const kind: SignatureKind = { family: algorithm[1], hash: algorithm[2] ?? hash };

    let data = signed;
    if (signedAttributes) {
      const contentType = attributeValue(der, signedAttributes, OID.contentType);
      if (!contentType || !sameBytes(oidOf(der, contentType, 'content type'), OID.data)) throw new PackageFormatError('pkcs7: content type is not data');
      const messageDigest = attributeValue(der, signedAttributes, OID.messageDigest);
      const expected = expectTag(messageDigest ?? undefined, TAG_OCTET_STRING, 'message digest');
      if (!sameBytes(der.subarray(expected.start, expected.end), await digest(hash, signed))) {
        throw new PackageFormatError('pkcs7: the signature file does not match its digest');
      }
      // What is signed is the attributes' DER as a SET, not with their [0] tag.
      data = new Uint8Array(encoding(der, signedAttributes));
      data[0] = TAG_SET;
    }
    if (!(await verifySignature(kind, certificatePublicKey(certificate), data, der.subarray(signature.start, signature.end)))) {
      throw new PackageFormatError('pkcs7: the signature does not verify');
    }
    out.push(certificate);
  }
  return out;
}

// --- the whole JAR signature -----------------------------------------------------------------------------------

/** Entries the manifest must hold a digest of: all but directories and the signature files themselves. */
function needsDigest(name: string): boolean {
  if (name.endsWith('/')) return false;
  if (!name.startsWith('META-INF/')) return true;
  const rest = name.slice('META-INF/'.length);
  if (rest.includes('/')) return true;
  return !(rest === 'MANIFEST.MF' || /\.(SF|RSA|DSA|EC)$/.test(rest) || rest.startsWith('SIG-'));
}

/**
 * Verifies the JAR signature of a package without a signing block and gives its signers' certificates. Anything
 * that does not verify throws a PackageFormatError.
 */
export async function verifyJarSignature(src: ByteSource, dir: ZipDirectory): Promise<Uint8Array[]> {
  const byName = new Map(dir.entries.map((e) => [e.name, e]));
  const blocks = dir.entries.filter((e) => SIGNATURE_BLOCK.test(e.name));
  if (blocks.length === 0) throw new PackageFormatError('package: not signed');
  const manifestEntry = byName.get(MANIFEST);
  if (!manifestEntry) throw new PackageFormatError('jar: no manifest');
  const manifestBytes = await readZipEntry(src, dir, manifestEntry, MAX_MANIFEST_SIZE);
  const manifest = parseManifest(manifestBytes);

  const signatureFiles = new Set(dir.entries.filter((e) => SIGNATURE_FILE.test(e.name)).map((e) => e.name));
  const certificates: Uint8Array[] = [];
  /** Per signer, the entries it vouches for; null when it vouches for the whole manifest. */
  const covered: (Set<string> | null)[] = [];
  for (const block of blocks) {
    const sfName = block.name.replace(/\.(RSA|DSA|EC)$/, '.SF');
    const sfEntry = byName.get(sfName);
    if (!sfEntry) throw new PackageFormatError(`jar: ${block.name} without its signature file`);
    signatureFiles.delete(sfName);
    const sfBytes = await readZipEntry(src, dir, sfEntry, MAX_MANIFEST_SIZE);
    certificates.push(...(await verifyPkcs7(await readZipEntry(src, dir, block, MAX_BLOCK_FILE_SIZE), sfBytes)));

    const sf = parseManifest(sfBytes);
    const signedWith = sf.main.attributes.get('x-android-apk-signed');
    if (signedWith !== undefined && signedWith.split(',').some((s) => ['2', '3'].includes(s.trim()))) {
      throw new PackageFormatError('jar: the package was signed with a newer scheme whose signature was removed');
    }
    if (await digestMatches(strongestDigest(sf.main, '-Digest-Manifest'), manifestBytes)) {
      covered.push(null);
      continue;
    }
    const mainDigest = strongestDigest(sf.main, '-Digest-Manifest-Main-Attributes');
    if (mainDigest && !(await digestMatches(mainDigest, manifest.main.bytes))) throw new PackageFormatError('jar: the manifest header does not match');
    const names = new Set<string>();
    for (const [name, section] of sf.named) {
      const target = manifest.named.get(name);
      if (!target || !(await digestMatches(strongestDigest(section, '-Digest'), target.bytes))) {
        throw new PackageFormatError(`jar: the manifest section of ${name} does not match the signature file`);
      }
      names.add(name);
    }
    covered.push(names);
  }
  if (signatureFiles.size > 0) throw new PackageFormatError('jar: a signature file without its signature');

  let inflated = 0;
  for (const entry of dir.entries) {
    if (!needsDigest(entry.name)) continue;
    const section = manifest.named.get(entry.name);
    const expected = section ? strongestDigest(section, '-Digest') : null;
    if (!expected) throw new PackageFormatError(`jar: ${entry.name} has no digest in the manifest`);
    if (covered.some((names) => names !== null && !names.has(entry.name))) throw new PackageFormatError(`jar: ${entry.name} is not signed`);
    inflated += entry.uncompressedSize;
    if (inflated > MAX_CONTENT_SIZE) throw new PackageFormatError('jar: the package inflates beyond its bound');
    if (!(await digestMatches(expected, await readEntry(src, dir, entry)))) throw new PackageFormatError(`jar: ${entry.name} does not match its digest`);
  }
  return certificates;
}

function readEntry(src: ByteSource, dir: ZipDirectory, entry: ZipEntry): Promise<Uint8Array> {
  return readZipEntry(src, dir, entry, MAX_ENTRY_SIZE);
}
