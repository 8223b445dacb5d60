import type { DeviceInfo } from './types';

// A browser reports no maker, so it is read from the tokens that makers and their browsers put into the user agent
// (a model such as "SM-S9180" or a build such as "HUAWEIELE-L29"), first match wins.
const MAKERS: readonly [RegExp, string][] = [
  [/huawei|hbpc|hmscore/i, 'HUAWEI'],
  [/honor/i, 'HONOR'],
  [/xiaomi|redmi|\bmi [0-9a-z]|miuibrowser/i, 'Xiaomi'],
  [/oppo|heytapbrowser|\bcph\d{4}\b/i, 'OPPO'],
  [/\bvivo\b|vivobrowser/i, 'vivo'],
  [/oneplus/i, 'OnePlus'],
  [/samsung|\bsm-[a-z]\d/i, 'samsung'],
  [/\bpixel\b/i, 'Google'],
];

/** The maker named by a user agent text or a device model, or "" when none is recognised. */
export function manufacturerFrom(text: string): string {
  for (const [pattern, maker] of MAKERS) if (pattern.test(text)) return maker;
  return '';
}

interface UaDataLike {
  brands?: { brand: string }[];
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string }>;
}

export const browserDeviceInfo: DeviceInfo = {
  async manufacturer() {
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    if (!nav) return '';
    const uaData = (nav as Navigator & { userAgentData?: UaDataLike }).userAgentData;
    const texts: string[] = [];
    if (uaData) {
      try {
        const { model } = (await uaData.getHighEntropyValues?.(['model'])) ?? {};
        if (model) texts.push(model);
      } catch {
        // the browser declined the hint
      }
      texts.push(...(uaData.brands ?? []).map((b) => b.brand));
    }
    texts.push(nav.userAgent ?? '');
    for (const text of texts) {
      const maker = manufacturerFrom(text);
      if (maker) return maker;
    }
    return '';
  },
};
