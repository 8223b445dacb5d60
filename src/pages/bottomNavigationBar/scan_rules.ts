import type { ScanResult } from '../../platform/qr_scanner/types';
import { isRecord } from '../../util/replies';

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
  if (!isRecord(value)) return { kind: 'invalid' };
  return value.type === 'login' ? { kind: 'login', data: value.data } : { kind: 'ignore' };
}
