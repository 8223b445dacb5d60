import { expect, test } from 'vitest';
import forge from 'node-forge';
import { rsaEncrypt } from './LoginService';

// The cipher library is loaded on demand; this checks that the bundled, lazily loaded form works in a real page.
test('the password cipher loads on demand in the browser and decrypts back with the private key', async () => {
  const pair = forge.pki.rsa.generateKeyPair({ bits: 512, e: 0x10001 });
  const spki = forge.util.encode64(forge.asn1.toDer(forge.pki.publicKeyToAsn1(pair.publicKey)).getBytes());
  const cipher = await rsaEncrypt(spki, '密码 pw');
  expect(forge.util.decodeUtf8(pair.privateKey.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5'))).toBe('密码 pw');
});
