import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { X509Certificate, createHash } from 'node:crypto';
import { DATA_DIR } from '../data';
import { binaryManifest } from './binary_manifest';
import { signV1, signV2, unsigned, type SignatureAlgorithm, type SignerPem } from './sign';
import type { ZipInput } from './zip_writer';

/**
 * Test packages: small zip archives shaped like an Android package (a compiled manifest and a signature), with no
 * application inside. The development portal serves one as its upgrade; tests build others to be refused.
 */

export type TestSignerName = 'test-only-signing' | 'test-only-other-signing' | 'test-only-ec-signing';

/** One of the committed test-only key pairs of dev-portal/data/test-signing. */
export function testSigner(name: TestSignerName = 'test-only-signing'): SignerPem {
  const dir = resolve(DATA_DIR, 'test-signing');
  return {
    keyPem: readFileSync(resolve(dir, `${name}-key.pem`), 'utf8'),
    certPem: readFileSync(resolve(dir, `${name}-cert.pem`), 'utf8'),
  };
}

/** SHA-256 of a signer's certificate (DER), lowercase hexadecimal. */
export function certificateSha256(signer: SignerPem): string {
  return createHash('sha256').update(new X509Certificate(signer.certPem).raw).digest('hex');
}

export interface TestPackageOptions {
  packageId: string;
  signer?: SignerPem;
  /** "v1": signature files under META-INF; "v2" and "v3": a signing block of that scheme; "none": unsigned. */
  scheme?: 'v1' | 'v2' | 'v3' | 'none';
  /** The signature algorithm of a signing block (RSA PKCS#1 v1.5 with SHA-256 when absent). */
  algorithm?: SignatureAlgorithm;
  /** Changes the entries of a v1 package after they were signed (tests make packages that must be refused). */
  alterSignedEntries?: (entries: ZipInput[]) => ZipInput[];
  versionName?: string;
  /** Leaves out the compiled manifest. */
  withoutManifest?: boolean;
}

export function buildTestPackage(options: TestPackageOptions): Buffer {
  const signer = options.signer ?? testSigner();
  const inputs: ZipInput[] = [];
  if (!options.withoutManifest) inputs.push({ name: 'AndroidManifest.xml', data: binaryManifest(options.packageId, 2, options.versionName ?? '1.1.0') });
  inputs.push({
    name: 'assets/README.txt',
    data: Buffer.from('Test package of the development portal. It holds no application and installs nothing useful.\n', 'utf8'),
  });
  switch (options.scheme ?? 'v2') {
    case 'v1': {
      const signed = signV1(inputs, signer);
      return unsigned(options.alterSignedEntries ? options.alterSignedEntries(signed) : signed);
    }
    case 'v2':
      return signV2(inputs, signer, { scheme: 'v2', algorithm: options.algorithm });
    case 'v3':
      return signV2(inputs, signer, { scheme: 'v3', algorithm: options.algorithm });
    case 'none':
      return unsigned(inputs);
  }
}
