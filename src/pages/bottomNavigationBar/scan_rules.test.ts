/*
 * Checks scanDecision against a table of texts, each with its QR flag, comparing the kind and, for
 * a sign-in code, the data.
 */
import { describe, expect, test } from 'vitest';
import { scanDecision } from './scan_rules';

describe('scan result rules', () => {
  // The same sign-in text gives login with the flag true and ignore with it false, because the
  // flag is tested before the text is parsed. The empty code is also settled before JSON.parse,
  // which would throw on it and give invalid.
  test.each([
    ['a sign-in code', '{"type":"login","data":"42af"}', true, { kind: 'login', data: '42af' }],
    ['a sign-in code keeps its data as it is', '{"type":"login","data":{"id":7}}', true, { kind: 'login', data: { id: 7 } }],
    ['an object of another type', '{"type":"pay","data":"42af"}', true, { kind: 'ignore' }],
    ['an object without a type', '{"data":"42af"}', true, { kind: 'ignore' }],
    ['a JSON array', '[{"type":"login","data":"42af"}]', true, { kind: 'invalid' }],
    ['plain text', 'hello', true, { kind: 'invalid' }],
    ['a web address', 'https://example.invalid/login', true, { kind: 'invalid' }],
    ['a JSON text value', '"login"', true, { kind: 'invalid' }],
    ['a JSON number', '42', true, { kind: 'invalid' }],
    ['JSON null', 'null', true, { kind: 'invalid' }],
    ['an empty code', '', true, { kind: 'ignore' }],
    ['a bar code holding a sign-in text', '{"type":"login","data":"42af"}', false, { kind: 'ignore' }],
    ['a bar code holding plain text', '4006381333931', false, { kind: 'ignore' }],
  ])('%s', (_case, text, isQrCode, expected) => {
    expect(scanDecision({ text, isQrCode })).toEqual(expected);
  });
});
