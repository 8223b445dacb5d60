import type { ByteSource, TempFile } from '../temp_dir';
import { buildSettings } from '../build_settings';
import { readManifestPackage } from './binary_xml';
import { verifyJarSignature } from './jar_signature';
import { verifySchemeBlock } from './scheme_block';
import { readSigningBlock, V2_BLOCK_ID, V3_BLOCK_ID } from './signature';
import { PackageFormatError, type CheckedPackage, type CheckResult, type ExpectedIdentity, type PackageIdentity } from './types';
import { readZipDirectory, readZipEntry } from './zip';

const MANIFEST = 'AndroidManifest.xml';
const MAX_MANIFEST_SIZE = 4 * 1024 * 1024;

/** The identity the client accepts for its own upgrade packages (settings of the build). */
export function expectedIdentity(): ExpectedIdentity {
  return { packageId: buildSettings.apkPackageId, certSha256: buildSettings.apkCertSha256 };
}

export function normalizeFingerprint(text: string): string {
  return text.replace(/[:\s]/g, '').toLowerCase();
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Reads a package's application id from its compiled manifest and verifies the newest signature scheme it carries
 * (v3, then v2 from the signing block, then the v1 JAR signature), as the installer would, giving the verified
 * signers' certificates. A signature that does not verify throws a PackageFormatError.
 */
export async function readPackageIdentity(src: ByteSource): Promise<PackageIdentity> {
  const dir = await readZipDirectory(src);
  const names = new Set<string>();
  for (const entry of dir.entries) {
    // The installer refuses archives with two entries of one name, and two manifests could tell two stories.
    if (names.has(entry.name)) throw new PackageFormatError(`zip: duplicate entry ${entry.name}`);
    names.add(entry.name);
  }
  const manifest = dir.entries.find((e) => e.name === MANIFEST);
  if (!manifest) throw new PackageFormatError('package: no AndroidManifest.xml');
  const packageId = readManifestPackage(await readZipEntry(src, dir, manifest, MAX_MANIFEST_SIZE));

  const block = await readSigningBlock(src, dir);
  if (block) {
    const sections = { signingBlockOffset: block.offset, dir, fileSize: src.size };
    const v3 = block.pairs.get(V3_BLOCK_ID);
    if (v3) return { packageId, scheme: 'v3', certificates: await verifySchemeBlock(src, sections, v3, 'v3') };
    const v2 = block.pairs.get(V2_BLOCK_ID);
    if (v2) return { packageId, scheme: 'v2', certificates: await verifySchemeBlock(src, sections, v2, 'v2') };
  }
  return { packageId, scheme: 'v1', certificates: await verifyJarSignature(src, dir) };
}

/**
 * Checks a downloaded file before it may be installed: it must be an Android package with the expected application
 * id, its signature must verify, and every signer's certificate must have the expected fingerprint. Anything
 * unreadable or unverifiable is refused.
 */
export async function checkPackage(file: TempFile, expected: ExpectedIdentity = expectedIdentity()): Promise<CheckResult> {
  const wantedId = expected.packageId.trim();
  const wantedCert = normalizeFingerprint(expected.certSha256);
  if (wantedId === '' || !/^[0-9a-f]{64}$/.test(wantedCert)) {
    return { ok: false, reason: 'no expected package identity is configured' };
  }
  let identity: PackageIdentity;
  try {
    identity = await readPackageIdentity(file);
  } catch (err) {
    if (err instanceof PackageFormatError) return { ok: false, reason: err.message };
    return { ok: false, reason: `package unreadable: ${String(err)}` };
  }
  if (identity.packageId !== wantedId) return { ok: false, reason: `application id ${identity.packageId}` };
  for (const cert of identity.certificates) {
    if ((await sha256Hex(cert)) !== wantedCert) return { ok: false, reason: `${identity.scheme} signer with another certificate` };
  }
  return { ok: true, pkg: { file, packageId: identity.packageId } as CheckedPackage };
}
