import { createHash, createPrivateKey, createPublicKey, sign, X509Certificate, type KeyObject } from 'node:crypto';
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
const RSA_PKCS1_SHA256 = 0x0103;
export const V2_BLOCK_ID = 0x7109871a;

/** The content digest of scheme v2: SHA-256 over 1 MiB chunks of the three sections, then over the chunk digests. */
function contentDigest(sections: Buffer[]): Buffer {
  const digests: Buffer[] = [];
  for (const section of sections) {
    for (let at = 0; at < section.length; at += CHUNK) {
      const piece = section.subarray(at, Math.min(section.length, at + CHUNK));
      digests.push(sha256(Buffer.concat([Buffer.from([0xa5]), u32(piece.length), piece])));
    }
  }
  return sha256(Buffer.concat([Buffer.from([0x5a]), u32(digests.length), ...digests]));
}

/** Builds the archive and signs it with scheme v2: a signing block right before the central directory. */
export function signV2(inputs: ZipInput[], signer: SignerPem, blockId = V2_BLOCK_ID): Buffer {
  const parts = writeZip(inputs);
  const cdOffset = parts.entries.length;
  const key: KeyObject = createPrivateKey(signer.keyPem);
  const certDer = new X509Certificate(signer.certPem).raw;
  const publicKey = createPublicKey(key).export({ type: 'spki', format: 'der' });

  const digest = contentDigest([parts.entries, parts.centralDirectory, parts.endOfCentralDirectory]);
  const signedData = Buffer.concat([
    prefixed(prefixed(u32(RSA_PKCS1_SHA256), prefixed(digest))),
    prefixed(prefixed(certDer)),
    prefixed(),
  ]);
  const signature = sign('sha256', signedData, key);
  const signerRecord = prefixed(prefixed(signedData), prefixed(prefixed(u32(RSA_PKCS1_SHA256), prefixed(signature))), prefixed(publicKey));
  const value = prefixed(signerRecord);
  const pair = Buffer.concat([u64(4 + value.length), u32(blockId), value]);
  const size = pair.length + 8 + 16;
  const block = Buffer.concat([u64(size), pair, u64(size), Buffer.from('APK Sig Block 42', 'ascii')]);

  const end = Buffer.from(parts.endOfCentralDirectory);
  end.writeUInt32LE(cdOffset + block.length, 16);
  return Buffer.concat([parts.entries, block, parts.centralDirectory, end]);
}

export function unsigned(inputs: ZipInput[]): Buffer {
  return joinZip(writeZip(inputs));
}
