import type { ScanResult } from '../../platform/qr_scanner/types';

export const INVALID_QR = '无效的二维码';

/** What the scanner page does with one code it read. */
export type ScanDecision =
  /** a sign-in code: close with its "data" */
  | { kind: 'login'; data: unknown }
  /** show "无效的二维码" and stay */
  | { kind: 'invalid' }
  /** pass over it and stay */
  | { kind: 'ignore' };

/** Only a QR code whose text is a JSON object with "type" "login" is taken. */
export function scanDecision(result: Pick<ScanResult, 'text' | 'isQrCode'>): ScanDecision {
  if (!result.isQrCode || result.text === '') return { kind: 'ignore' };
  let value: unknown;
  try {
    value = JSON.parse(result.text);
  } catch {
    return { kind: 'invalid' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { kind: 'invalid' };
  const code = value as Record<string, unknown>;
  return code.type === 'login' ? { kind: 'login', data: code.data } : { kind: 'ignore' };
}
