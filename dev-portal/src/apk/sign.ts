import { constants, createHash, createPrivateKey, sign, X509Certificate, type KeyObject } from 'node:crypto';
import forge from 'node-forge';
import { u32, u64 } from './le_bytes';
import { joinZip, writeZip, type ZipInput } from './zip_writer';

/** A signer: its private key and certificate, both PEM. */
export interface SignerPem {
  keyPem: string;
  certPem: string;
}

const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest();

/**
 * Signs like jarsigner (scheme v1): META-INF/MANIFEST.MF with a digest of every entry, CERT.SF with digests of the
 * manifest and its sections, and CERT.RSA, a detached PKCS#7 signature of CERT.SF.
 */
export function signV1(inputs: ZipInput[], signer: SignerPem): ZipInput[] {
  const header = 'Manifest-Version: 1.0\r\nCreated-By: dev-portal test package\r\n\r\n';
  const sections = inputs.map((e) => `Name: ${e.name}\r\nSHA-256-Digest: ${sha256(e.data).toString('base64')}\r\n\r\n`);
  const manifest = header + sections.join('');
  const sf =
    `Signature-Version: 1.0\r\nCreated-By: dev-portal test package\r\nSHA-256-Digest-Manifest: ${sha256(manifest).toString('base64')}\r\n\r\n` +
    inputs.map((e, i) => `Name: ${e.name}\r\nSHA-256-Digest: ${sha256(sections[i]).toString('base64')}\r\n\r\n`).join('');

  const cert = forge.pki.certificateFromPem(signer.certPem);
  const p7 = forge.pkcs7.createSignedData();
  p7.content = forge.util.createBuffer(Buffer.from(sf, 'utf8').toString('binary'));
  p7.addCertificate(cert);
  p7.addSigner({
    key: forge.pki.privateKeyFromPem(signer.keyPem),
    certificate: cert,
    digestAlgorithm: forge.pki.oids.sha256,
    authenticatedAttributes: [
      { type: forge.pki.oids.contentType, value: forge.pki.oids.data },
      { type: forge.pki.oids.messageDigest },
    ],
  });
  p7.sign({ detached: true });
  const signature = Buffer.from(forge.asn1.toDer(p7.toAsn1()).getBytes(), 'binary');
  return [
    ...inputs,
    { name: 'META-INF/MANIFEST.MF', data: Buffer.from(manifest, 'utf8') },
    { name: 'META-INF/CERT.SF', data: Buffer.from(sf, 'utf8') },
    { name: 'META-INF/CERT.RSA', data: signature },
  ];
}

function prefixed(...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  return Buffer.concat([u32(body.length), body]);
}

const CHUNK = 1024 * 1024;
export const V2_BLOCK_ID = 0x7109871a;
export const V3_BLOCK_ID = 0xf05368c0;

/** The signature algorithms of schemes v2 and v3 that the test packages can be signed with. */
export const SIGNATURE_ALGORITHMS = {
  RSA_PSS_SHA256: 0x0101,
  RSA_PSS_SHA512: 0x0102,
  RSA_PKCS1_SHA256: 0x0103,
  RSA_PKCS1_SHA512: 0x0104,
  ECDSA_SHA256: 0x0201,
  ECDSA_SHA512: 0x0202,
} as const;
export type SignatureAlgorithm = (typeof SIGNATURE_ALGORITHMS)[keyof typeof SIGNATURE_ALGORITHMS];

const usesSha512 = (algorithm: SignatureAlgorithm) => (algorithm & 0xff) === 0x02 || algorithm === 0x0104;

function digestOf(algorithm: SignatureAlgorithm, data: Buffer): Buffer {
  return createHash(usesSha512(algorithm) ? 'sha512' : 'sha256').update(data).digest();
}

function signatureOf(algorithm: SignatureAlgorithm, data: Buffer, key: KeyObject): Buffer {
  const hash = usesSha512(algorithm) ? 'sha512' : 'sha256';
  if (algorithm === 0x0101 || algorithm === 0x0102) {
    return sign(hash, data, { key, padding: constants.RSA_PKCS1_PSS_PADDING, saltLength: hash === 'sha512' ? 64 : 32 });
  }
  // RSA PKCS#1 v1.5, or ECDSA with its DER-encoded (r, s)
  return sign(hash, data, key);
}

/**
 * The content digest of schemes v2 and v3: the digest of each 1 MiB chunk of the three sections (0xa5, the chunk's
 * length, the chunk), then the digest of 0x5a, the number of chunks and the chunk digests.
 */
function contentDigest(algorithm: SignatureAlgorithm, sections: Buffer[]): Buffer {
  const digests: Buffer[] = [];
  for (const section of sections) {
    for (let at = 0; at < section.length; at += CHUNK) {
      const piece = section.subarray(at, Math.min(section.length, at + CHUNK));
      digests.push(digestOf(algorithm, Buffer.concat([Buffer.from([0xa5]), u32(piece.length), piece])));
    }
  }
  return digestOf(algorithm, Buffer.concat([Buffer.from([0x5a]), u32(digests.length), ...digests]));
}

export interface BlockSigningOptions {
  scheme?: 'v2' | 'v3';
  algorithm?: SignatureAlgorithm;
}

const MIN_SDK = 24;
const MAX_SDK = 0x7fffffff;

/**
 * Builds the archive and signs it with scheme v2 or v3: a signing block right before the central directory. The
 * public key recorded is the certificate's, so a signer whose private key is another one makes a forged package.
 */
export function signV2(inputs: ZipInput[], signer: SignerPem, options: BlockSigningOptions = {}): Buffer {
  const scheme = options.scheme ?? 'v2';
  const algorithm = options.algorithm ?? SIGNATURE_ALGORITHMS.RSA_PKCS1_SHA256;
  const parts = writeZip(inputs);
  const cdOffset = parts.entries.length;
  const key: KeyObject = createPrivateKey(signer.keyPem);
  const certificate = new X509Certificate(signer.certPem);
  const publicKey = certificate.publicKey.export({ type: 'spki', format: 'der' });

  const digest = contentDigest(algorithm, [parts.entries, parts.centralDirectory, parts.endOfCentralDirectory]);
  const sdkRange = scheme === 'v3' ? [u32(MIN_SDK), u32(MAX_SDK)] : [];
  const signedData = Buffer.concat([
    prefixed(prefixed(u32(algorithm), prefixed(digest))),
    prefixed(prefixed(certificate.raw)),
    ...sdkRange,
    prefixed(),
  ]);
  const signature = signatureOf(algorithm, signedData, key);
  const signerRecord = Buffer.concat([
    prefixed(signedData),
    ...sdkRange,
    prefixed(prefixed(u32(algorithm), prefixed(signature))),
    prefixed(publicKey),
  ]);
  const value = prefixed(prefixed(signerRecord));
  const pair = Buffer.concat([u64(4 + value.length), u32(scheme === 'v3' ? V3_BLOCK_ID : V2_BLOCK_ID), value]);
  const size = pair.length + 8 + 16;
  const block = Buffer.concat([u64(size), pair, u64(size), Buffer.from('APK Sig Block 42', 'ascii')]);

  const end = Buffer.from(parts.endOfCentralDirectory);
  end.writeUInt32LE(cdOffset + block.length, 16);
  return Buffer.concat([parts.entries, block, parts.centralDirectory, end]);
}

export function unsigned(inputs: ZipInput[]): Buffer {
  return joinZip(writeZip(inputs));
}
