import { children, encoding, expectTag, readTlv, sameBytes, TAG_CONTEXT_0, TAG_INTEGER, TAG_OID, TAG_SEQUENCE, type Tlv } from './der';
import { PackageFormatError } from './types';

export type HashName = 'SHA-256' | 'SHA-384' | 'SHA-512';

/** How a signature is checked: the key's family, its padding (RSA) and the digest it signs. */
export type SignatureKind =
  | { family: 'rsa-pkcs1'; hash: HashName }
  | { family: 'rsa-pss'; hash: HashName; saltLength: number }
  | { family: 'ecdsa'; hash: HashName };

// 1.2.840.10045.3.1.7, 1.3.132.0.34, 1.3.132.0.35
const CURVES: [Uint8Array, string, number][] = [
  [new Uint8Array([0x2a, 0x86, 0x48, 0xce, 0x3d, 0x03, 0x01, 0x07]), 'P-256', 32],
  [new Uint8Array([0x2b, 0x81, 0x04, 0x00, 0x22]), 'P-384', 48],
  [new Uint8Array([0x2b, 0x81, 0x04, 0x00, 0x23]), 'P-521', 66],
];

/** The named curve of an elliptic-curve SubjectPublicKeyInfo (its algorithm's parameter). */
function curveOf(spki: Uint8Array): { name: string; size: number } {
  const [algorithm] = children(spki, expectTag(readTlv(spki, 0), TAG_SEQUENCE, 'public key info'));
  const params = children(spki, expectTag(algorithm, TAG_SEQUENCE, 'key algorithm'))[1];
  const oid = spki.subarray(expectTag(params, TAG_OID, 'curve').start, params.end);
  const curve = CURVES.find(([id]) => sameBytes(id, oid));
  if (!curve) throw new PackageFormatError('signature: unsupported curve');
  return { name: curve[1], size: curve[2] };
}

/** A DER ECDSA signature (a sequence of r and s) as the fixed-size r ‖ s that WebCrypto verifies. */
function ecdsaRaw(der: Uint8Array, size: number): Uint8Array {
  const [r, s] = children(der, expectTag(readTlv(der, 0), TAG_SEQUENCE, 'ecdsa signature')).map((n) => {
    let value = der.subarray(expectTag(n, TAG_INTEGER, 'ecdsa integer').start, n.end);
    while (value.length > size && value[0] === 0) value = value.subarray(1);
    if (value.length > size) throw new PackageFormatError('signature: ecdsa integer too large');
    return value;
  });
  if (!r || !s) throw new PackageFormatError('signature: ecdsa signature incomplete');
  const raw = new Uint8Array(size * 2);
  raw.set(r, size - r.length);
  raw.set(s, size * 2 - s.length);
  return raw;
}

const buffer = (bytes: Uint8Array) => bytes as Uint8Array<ArrayBuffer>;

/** Whether `signature` is a valid signature of `data` under the DER SubjectPublicKeyInfo `spki`. */
export async function verifySignature(kind: SignatureKind, spki: Uint8Array, data: Uint8Array, signature: Uint8Array): Promise<boolean> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new PackageFormatError('signature: no WebCrypto on this platform');
  if (kind.family === 'ecdsa') {
    const curve = curveOf(spki);
    const key = await subtle.importKey('spki', buffer(spki), { name: 'ECDSA', namedCurve: curve.name }, false, ['verify']);
    return subtle.verify({ name: 'ECDSA', hash: kind.hash }, key, buffer(ecdsaRaw(signature, curve.size)), buffer(data));
  }
  const name = kind.family === 'rsa-pss' ? 'RSA-PSS' : 'RSASSA-PKCS1-v1_5';
  const key = await subtle.importKey('spki', buffer(spki), { name, hash: kind.hash }, false, ['verify']);
  const params = kind.family === 'rsa-pss' ? { name, saltLength: kind.saltLength } : { name };
  return subtle.verify(params, key, buffer(signature), buffer(data));
}

export async function digest(hash: HashName, data: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest(hash, buffer(data)));
}

/** The SubjectPublicKeyInfo (DER) of an X.509 certificate (DER). */
export function certificatePublicKey(cert: Uint8Array): Uint8Array {
  const tbs = expectTag(children(cert, expectTag(readTlv(cert, 0), TAG_SEQUENCE, 'certificate'))[0], TAG_SEQUENCE, 'tbs certificate');
  const fields: Tlv[] = children(cert, tbs);
  const offset = fields[0]?.tag === TAG_CONTEXT_0 ? 1 : 0;
  // serial number, signature algorithm, issuer, validity, subject, then the key
  return encoding(cert, expectTag(fields[offset + 5], TAG_SEQUENCE, 'subject public key info'));
}
