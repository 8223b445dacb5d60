/*
 * Checks how the client starts: with storage working, with storage full or refused, and after
 * being left with the back key. Success is read from the `app-root` element or the bottom tabs,
 * failure from the message shown instead. The two failure tests first break storage from outside,
 * then lift the cause and press "重试". Init scripts patch `StorageManager` ahead of the client's
 * own code on page load, with `sessionStorage` carrying their state from one load to the next.
 */
import { test, expect } from './fixtures';
import { seedSignedIn } from './helpers';

test('the client starts with its boxes open and the configuration loaded', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page).toHaveTitle('砚汀之家');
  // Each open box holds its file in the documents folder of the origin's private file system.
  const files = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents');
    const names: string[] = [];
    for await (const name of (docs as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });
  expect(files).toEqual(expect.arrayContaining(['account.hive', 'currentindex.hive', 'first_start.hive', 'history.hive', 'user.hive']));
});

test('full storage says so, and "重试" starts the client once there is room', async ({ page, portal }) => {
  const cdp = await page.context().newCDPSession(page);
  // A quota of one byte: the browser refuses the first folder the client makes with its own QuotaExceededError.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: portal.url, quotaSize: 1 });
  await page.goto('/');
  await expect(page.getByText('应用启动失败，设备存储空间已满，请清理出空间后重试。')).toBeVisible();
  // Checked after the message: on a page still loading, a count of zero would pass at once.
  await expect(page.getByTestId('app-root')).toHaveCount(0);

  // Without `quotaSize` the override is lifted and the browser's normal quota applies.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: portal.url });
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('app-root')).toBeVisible();
});

test('a browser that refuses storage says so, and "重试" starts the client once it allows it', async ({ page }) => {
  // As a private window of some browsers answers: no private file system for this page.
  await page.addInitScript(() => {
    // The patch lasts as long as its document, so setting the flag changes nothing until a new
    // load runs this script again and returns early.
    if (sessionStorage.getItem('storage-allowed')) return;
    StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));
  });
  await page.goto('/');
  await expect(page.getByText('应用启动失败，浏览器不允许本应用保存数据（无痕窗口或禁止网站保存数据时会这样），请允许后重试。')).toBeVisible();
  await expect(page.getByTestId('app-root')).toHaveCount(0);

  await page.evaluate(() => sessionStorage.setItem('storage-allowed', '1'));
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('app-root')).toBeVisible();
});

test('the client asks the browser to keep its storage; left with the back key and opened again, it is still signed in', async ({ page, portal }) => {
  await page.addInitScript(() => {
    const persist = StorageManager.prototype.persist;
    StorageManager.prototype.persist = function (this: StorageManager) {
      // A missing entry counts as 0, so the first call stores `1` and a second would store `2`.
      sessionStorage.setItem('persist-asked', String(Number(sessionStorage.getItem('persist-asked') ?? 0) + 1));
      return persist.call(this);
    };
  });
  await seedSignedIn(page, portal);
  await page.goto('/');
  const tabs = page.getByRole('tablist', { name: '底部导航' });
  await expect(tabs).toBeVisible();
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('persist-asked'))).toBe('1');

  // The back key on the shell leaves the client, back to the page before it.
  await page.goBack();
  await page.waitForURL('**/lib/.env');
  // The page gone back to shares the client's origin, so it can read the box file while the client
  // itself is not loaded.
  const userBox = await page.evaluate(async () => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    return (await (await docs.getFileHandle('user.hive')).getFile()).size;
  });
  expect(userBox).toBeGreaterThan(0);

  await page.goto('/');
  await expect(tabs).toBeVisible();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toHaveCount(0);
});
