/*
 * Runs the package check against packages built in memory by the developer portal's test builder,
 * so signing and verifying code are tested against each other. Intact packages of each scheme must
 * pass, while the refusal table changes the identity, the signature or the bytes. The helpers
 * alter entries after signing or flip a byte of the finished archive, and the result goes through
 * a memory temp directory to checkPackage. The signers and the two prebuilt packages are shared,
 * so helpers work on copies.
 */
import { describe, expect, test } from 'vitest';
import { createHash, X509Certificate } from 'node:crypto';
import { buildTestPackage, certificateSha256, testSigner } from '../../../dev-portal/src/apk/test_package';
import { SIGNATURE_ALGORITHMS, type SignatureAlgorithm } from '../../../dev-portal/src/apk/sign';
import type { ZipInput } from '../../../dev-portal/src/apk/zip_writer';
import { MemoryTempDir } from '../temp_dir/memory';
import type { TempFile } from '../temp_dir';
import { checkPackage, expectedIdentity, readPackageIdentity } from '.';

/**
 * Has to agree with the application id in the build settings the tests run under, since the first
 * test compares the two.
 */
const OWN_ID = 'com.yanting.portal.devtest';
const own = testSigner();
const other = testSigner('test-only-other-signing');
/**
 * Serves the ECDSA rows, which need an elliptic-curve key; its certificate differs from that of
 * `own`, so those rows expect its own fingerprint.
 */
const ec = testSigner('test-only-ec-signing');
/** Our certificate with another key: what a forger holding only our (public) certificate can make. */
const forger = { certPem: own.certPem, keyPem: other.keyPem };
const expected = { packageId: OWN_ID, certSha256: certificateSha256(own) };

async function fileOf(bytes: Uint8Array, path = 'Download/app.apk'): Promise<TempFile> {
  const dir = new MemoryTempDir();
  dir.seed(path, bytes);
  return (await dir.openFile(path))!;
}

/**
 * The certificate's raw DER bytes, used to find where it is embedded in a built package.
 */
function certDer(signer: { certPem: string }): Buffer {
  return new X509Certificate(signer.certPem).raw;
}

/** A copy of the package with one byte changed. */
function flipped(bytes: Buffer, at: number): Buffer {
  // ownV2 and ownV1 serve several rows, so changing them in place would spoil the other cases.
  const copy = Buffer.from(bytes);
  // XOR with 0xff inverts all eight bits, so the byte is sure to differ: 0x00 becomes 0xff and
  // 0x41 becomes 0xbe.
  copy[at] ^= 0xff;
  return copy;
}

const sha256Base64 = (data: Buffer) => createHash('sha256').update(data).digest('base64');

/** Replaces an entry's content after signing. */
function replaced(name: string, text: string): (entries: ZipInput[]) => ZipInput[] {
  return (entries) => entries.map((e) => (e.name === name ? { ...e, data: Buffer.from(text, 'utf8') } : e));
}

/** Edits a text entry after signing. */
function edited(name: string, edit: (text: string) => string): (entries: ZipInput[]) => ZipInput[] {
  return (entries) => entries.map((e) => (e.name === name ? { ...e, data: Buffer.from(edit(e.data.toString('utf8')), 'utf8') } : e));
}

/** Where the compressed manifest's bytes start: right after its local header and name. */
function manifestDataOffset(bytes: Buffer): number {
  // A ZIP local header has 30 fixed bytes, with the name length at 26 and the extra field's length
  // at 28. A 19-character name without an extra field puts the data at 49. This holds only while
  // the manifest is the archive's first entry.
  return 30 + bytes.readUInt16LE(26) + bytes.readUInt16LE(28);
}

describe('package check', () => {
  test('the development build expects the committed test signer', () => {
    // Ties the build settings to the test signer: if either changes alone, this fails.
    expect(expectedIdentity()).toEqual({ packageId: OWN_ID, certSha256: certificateSha256(own) });
  });

  test.each(['v1', 'v2', 'v3'] as const)('a %s package with the own id and certificate passes', async (scheme) => {
    const file = await fileOf(buildTestPackage({ packageId: OWN_ID, scheme }));
    const identity = await readPackageIdentity(file);
    expect(identity).toMatchObject({ packageId: OWN_ID, scheme });
    const result = await checkPackage(file, expected);
    expect(result.ok).toBe(true);
    // Compares by reference: the checked package must carry the very file that was examined, not a
    // copy or a reopened one.
    if (result.ok) expect(result.pkg.file).toBe(file);
  });

  test.each<[string, 'v2' | 'v3', SignatureAlgorithm, typeof own]>([
    ['RSA PKCS#1 v1.5 with SHA-512', 'v2', SIGNATURE_ALGORITHMS.RSA_PKCS1_SHA512, own],
    ['RSA-PSS with SHA-256', 'v2', SIGNATURE_ALGORITHMS.RSA_PSS_SHA256, own],
    ['RSA-PSS with SHA-512', 'v3', SIGNATURE_ALGORITHMS.RSA_PSS_SHA512, own],
    ['ECDSA P-256 with SHA-256', 'v2', SIGNATURE_ALGORITHMS.ECDSA_SHA256, ec],
    ['ECDSA P-256 with SHA-512', 'v3', SIGNATURE_ALGORITHMS.ECDSA_SHA512, ec],
  ])('a signature made with %s (%s) verifies', async (_label, scheme, algorithm, signer) => {
    const file = await fileOf(buildTestPackage({ packageId: OWN_ID, scheme, algorithm, signer }));
    // The expected fingerprint follows the row's signer, so the outcome depends on the algorithm
    // and not on whose certificate it is.
    const result = await checkPackage(file, { packageId: OWN_ID, certSha256: certificateSha256(signer) });
    expect(result).toMatchObject({ ok: true });
  });

  test('the fingerprint may be written in capitals with colons', async () => {
    // Splits the 64 hex digits into 32 pairs, so "ab12…" becomes "AB:12:…"; normalizeFingerprint
    // has to undo both the capitals and the colons.
    const colons = expected.certSha256.toUpperCase().match(/../g)!.join(':');
    const file = await fileOf(buildTestPackage({ packageId: OWN_ID }));
    expect((await checkPackage(file, { packageId: OWN_ID, certSha256: colons })).ok).toBe(true);
  });

  // Built while the tests are being collected, because the table below needs the bytes for its
  // rows before any test runs.
  const ownV2 = buildTestPackage({ packageId: OWN_ID, scheme: 'v2' });
  const ownV1 = buildTestPackage({ packageId: OWN_ID, scheme: 'v1' });
  // An entry's name occurs twice in a ZIP: indexOf hits the local header near the entry's data,
  // lastIndexOf the central directory, so the two v2 rows cover different signed sections. The
  // signing block's size field is the eight bytes before its magic, and going back 4 lands in its
  // upper half.
  test.each<[string, Uint8Array]>([
    ['another application id', buildTestPackage({ packageId: 'com.example.other' })],
    ['an id that only starts like ours', buildTestPackage({ packageId: `${OWN_ID}.evil` })],
    ['another certificate (v2)', buildTestPackage({ packageId: OWN_ID, signer: other, scheme: 'v2' })],
    ['another certificate (v1)', buildTestPackage({ packageId: OWN_ID, signer: other, scheme: 'v1' })],
    ['no signature', buildTestPackage({ packageId: OWN_ID, scheme: 'none' })],
    ['no manifest', buildTestPackage({ packageId: OWN_ID, withoutManifest: true })],
    ['a truncated file', ownV2.subarray(0, ownV2.length - 30)],
    ['a damaged manifest', flipped(ownV2, manifestDataOffset(ownV2) + 3)],
    ['a signing block with a damaged size', flipped(ownV2, ownV2.indexOf('APK Sig Block 42') - 4)],
    ['a signing block with a damaged certificate', flipped(ownV2, ownV2.indexOf(certDer(own)) + 200)],
    ['a damaged v1 signature', flipped(ownV1, ownV1.indexOf('META-INF/CERT.RSA') + 'META-INF/CERT.RSA'.length + 40)],
    ['our certificate with a junk v2 signature', buildTestPackage({ packageId: OWN_ID, signer: forger, scheme: 'v2' })],
    ['our certificate with a junk v3 signature', buildTestPackage({ packageId: OWN_ID, signer: forger, scheme: 'v3' })],
    ['a v1 signature made with another key', buildTestPackage({ packageId: OWN_ID, signer: forger, scheme: 'v1' })],
    ['a v1 manifest whose digest does not match an entry', buildTestPackage({ packageId: OWN_ID, scheme: 'v1', alterSignedEntries: replaced('assets/README.txt', 'other content\n') })],
    ['a v1 entry changed and its manifest digest updated after signing', buildTestPackage({ packageId: OWN_ID, scheme: 'v1', alterSignedEntries: (entries) => {
      // Taken from the entries as they were signed, since the old content is needed to find its
      // digest in the manifest.
      const readme = entries.find((e) => e.name === 'assets/README.txt')!;
      const fresh = Buffer.from('other content\n', 'utf8');
      // Swaps the old digest for that of the new content, so entry and manifest agree again. The
      // signature file keeps its digests of the earlier manifest, and that is where the check has
      // to stop. Had the old digest not been found, the manifest would stay as it was and this row
      // would merely repeat the one before.
      const manifest = edited('META-INF/MANIFEST.MF', (t) => t.replace(sha256Base64(readme.data), sha256Base64(fresh)));
      // Both edits return new arrays, and they touch different entries, so their order does not
      // matter.
      return replaced('assets/README.txt', 'other content\n')(manifest(entries));
    } })],
    ['a v1 entry added after signing', buildTestPackage({ packageId: OWN_ID, scheme: 'v1', alterSignedEntries: (e) => [...e, { name: 'assets/extra.txt', data: Buffer.from('x') }] })],
    ['a v2 package with an entry changed after signing', flipped(ownV2, ownV2.indexOf('assets/README.txt'))],
    ['a v2 package with its central directory changed after signing', flipped(ownV2, ownV2.lastIndexOf('assets/README.txt'))],
    ['a text file', new TextEncoder().encode('<html>not found</html>')],
    ['an empty file', new Uint8Array(0)],
  ])('%s is refused', async (_label, bytes) => {
    const result = await checkPackage(await fileOf(bytes), expected);
    // Only the refusal is asserted, not its reason, so a row would still pass if another step of
    // the check turned the package down first.
    expect(result.ok).toBe(false);
  });

  test('a package is refused when no expected identity is configured', async () => {
    // This package is intact and matches the full expected identity, so the refusals below come
    // from the expectation alone.
    const file = await fileOf(ownV2);
    expect((await checkPackage(file, { packageId: OWN_ID, certSha256: '' })).ok).toBe(false);
    expect((await checkPackage(file, { packageId: '', certSha256: expected.certSha256 })).ok).toBe(false);
  });
});
