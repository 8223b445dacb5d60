/*
 * Checks which maker is read from a user agent text, and that an unrecognised one gives an empty
 * string.
 */
import { expect, test } from 'vitest';
import { manufacturerFrom } from './browser';

// The match may come from the model, the build or the browser's own token. "SM-S9180" is enough by
// itself, while "NOH-AN00" matches no pattern and that row relies on the browser name after it.
test.each([
  ['Mozilla/5.0 (Linux; Android 10; ELE-AL00 Build/HUAWEIELE-AL00; wv) AppleWebKit/537.36 Chrome/88.0 Mobile Safari/537.36', 'HUAWEI'],
  ['Mozilla/5.0 (Linux; Android 12; NOH-AN00) AppleWebKit/537.36 Chrome/99.0 HuaweiBrowser/12.1.3.303 Mobile Safari/537.36', 'HUAWEI'],
  ['Mozilla/5.0 (Linux; Android 13; 2211133C Build/TKQ1) AppleWebKit/537.36 Chrome/108.0 XiaoMi/MiuiBrowser/17.4.80 Mobile Safari/537.36', 'Xiaomi'],
  ['Mozilla/5.0 (Linux; Android 14; SM-S9180) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', 'samsung'],
  ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', 'Google'],
  ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', ''],
  ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', ''],
])('the maker of %s is "%s"', (ua, maker) => {
  expect(manufacturerFrom(ua)).toBe(maker);
});
