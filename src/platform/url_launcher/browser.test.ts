/*
 * Checks which address schemes the browser launcher accepts and what it does with window.open. A
 * spy stands in for window.open wherever a test launches an address, so the result depends on the
 * returned value and no real tab opens.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { browserUrlLauncher } from './browser';

afterEach(() => vi.restoreAllMocks());

describe('opening addresses in another application', () => {
  // The last row makes the URL constructor throw; schemeOf turns that into null, which
  // canLaunchUrl answers with false instead of rejecting.
  test.each([
    ['https://portal.test/a.pdf', true],
    ['http://portal.test/download', true],
    ['weixin://wap/pay?x=1', true],
    ['alipays://platformapi/startapp', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('%s can be opened: %s', async (url, expected) => {
    expect(await browserUrlLauncher.canLaunchUrl(url)).toBe(expected);
  });

  test('a web address opens in a new browser tab that cannot reach back into the client', async () => {
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    expect(await browserUrlLauncher.launchUrl('https://portal.test/a.pdf')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://portal.test/a.pdf', '_blank');
    expect(opened.opener).toBeNull();
  });

  test('a tab the browser blocked is reported', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await browserUrlLauncher.launchUrl('https://portal.test/a.pdf')).toBe(false);
  });

  test('a script address is not opened', async () => {
    const open = vi.spyOn(window, 'open');
    expect(await browserUrlLauncher.launchUrl('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
