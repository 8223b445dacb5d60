import { readFileSync } from 'node:fs';
import type { Frame, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { deliverOpenedNotification, openPushTestChannel, seedSignedIn, watchViolations } from './helpers';
import { PUSH_TEST_CHANNEL_KEY } from '../src/platform/push/test_channel';

/*
 * The web front end is another origin than the client: what a page shown in the web view can and cannot do to the
 * client, tried by a script of that page itself.
 */

/** Opens a page of the web front end in the web view, as a notification of a memo does (without sign-on). */
async function openInWebView(page: Page, url: string, title = '请假申请') {
  await deliverOpenedNotification(page, {
    title: '砚汀之家',
    alert: `您有一条备忘：${title}`,
    extras: { 'cn.jpush.android.EXTRA': JSON.stringify({ cate: 'memo', title, url }) },
  });
  const route = page.locator('[data-route="/webview"][data-top="true"]');
  await expect(route.getByRole('heading', { name: title })).toBeVisible();
  return route;
}

async function startClient(page: Page, portal: Parameters<typeof seedSignedIn>[1]) {
  await seedSignedIn(page, portal);
  await openPushTestChannel(page);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '工作台' })).toBeVisible({ timeout: 20_000 });
}

/** The web view's frame once it shows the page at this path. */
async function frameShowing(page: Page, path: string): Promise<Frame> {
  const find = () => page.frames().find((f) => f.parentFrame() === page.mainFrame() && new URL(f.url(), 'http://x').pathname === path);
  await expect.poll(() => find() !== undefined).toBe(true);
  return find()!;
}

/** What a script can get of the client's storage and document; each entry the value read or "refused". */
function probe(channelKey: string): Promise<Record<string, string>> {
  const attempt = async (read: () => unknown): Promise<string> => {
    try {
      return String(await read());
    } catch {
      return 'refused';
    }
  };
  const idb = <T,>(req: IDBRequest<T>) =>
    new Promise<T>((done, failed) => {
      req.onsuccess = () => done(req.result);
      req.onerror = () => failed(req.error);
    });
  return (async () => ({
    document: await attempt(() => window.parent.document.querySelector('[data-route]') !== null),
    eval: await attempt(() => (window.parent as Window & typeof globalThis).eval('document.title')),
    localStorage: await attempt(() => localStorage.getItem(channelKey) ?? 'absent'),
    boxFile: await attempt(async () => {
      const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const file = await (await docs.getFileHandle('user.hive')).getFile();
      return (await file.text()).includes('access_token') || file.size > 0;
    }),
    key: await attempt(async () => {
      const db = await idb(indexedDB.open('secure_key'));
      try {
        return (await idb(db.transaction('keys').objectStore('keys').get('secret-aes-gcm'))) instanceof CryptoKey;
      } finally {
        db.close();
      }
    }),
  }))();
}

test('a page of the web front end in the web view cannot read the client\'s storage or reach its document', async ({ page, portal }) => {
  await startClient(page, portal);
  // The key of the remembered password, as the client keeps it.
  await page.evaluate(async () => {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await new Promise<void>((done, failed) => {
      const req = indexedDB.open('secure_key', 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains('keys')) req.result.createObjectStore('keys');
      };
      req.onerror = () => failed(req.error);
      req.onsuccess = () => {
        const tx = req.result.transaction('keys', 'readwrite');
        tx.objectStore('keys').put(key, 'secret-aes-gcm');
        tx.oncomplete = () => {
          req.result.close();
          done();
        };
      };
    });
  });
  // The client itself reads all of it: the probe works.
  expect(await page.evaluate(probe, PUSH_TEST_CHANNEL_KEY)).toEqual({ document: 'true', eval: '砚汀之家', localStorage: '1', boxFile: 'true', key: 'true' });

  // The workbench's demo application, through the sign-on page at "BASE_DOMAIN" as the client is configured.
  await page.getByRole('tab', { name: '工作台' }).click();
  await page.getByText('请假申请').first().click();
  const route = page.locator('[data-route="/webview"][data-top="true"]');
  await expect(route.frameLocator('iframe').getByRole('heading', { name: '请假申请' })).toBeVisible();
  const framed = await frameShowing(page, '/web/demo/form.html');
  expect(await framed.evaluate(probe, PUSH_TEST_CHANNEL_KEY)).toEqual({
    document: 'refused',
    eval: 'refused',
    localStorage: 'absent',
    boxFile: 'refused',
    key: 'refused',
  });

  // Nor can it take the client's window elsewhere: the client stays, and its back arrow still closes the page.
  await framed.evaluate((to) => {
    try {
      window.top!.location.href = to;
    } catch {
      // refused outright
    }
  }, new URL('/web/demo/next.html', framed.url()).href);
  await route.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-route="/webview"]')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '工作台' })).toBeVisible();
  expect(new URL(page.url()).origin).toBe(portal.url);
});

// Ways a page of the web front end can start a download; each must reach the client's download rule, which hands
// the file to the browser instead of the frame. "head" forwards before the page has even loaded.
const STARTS: [string, string, string][] = [
  ['a forward from the head', `<script>location.replace('/web/files/download/handbook.pdf');</script>`, ''],
  ['a script changing the address', '', `<button type="button" onclick="location.href = '/web/files/download/handbook.pdf'">打开</button>`],
  ['window.open', '', `<button type="button" onclick="window.open('/web/files/download/handbook.pdf', '_blank')">打开</button>`],
  ['a link for another window', '', `<a role="button" target="_blank" href="/web/files/download/handbook.pdf">打开</a>`],
  ['a form', '', `<form method="get" action="/web/files/download/handbook.pdf"><button>打开</button></form>`],
];

for (const [how, head, body] of STARTS) {
  test(`a download started by ${how} is held to the navigation rules`, async ({ page, portal }) => {
    await page.route(`${portal.webUrl}/web/demo/open-download.html`, (r) =>
      r.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>下载</title>
<script src="../js/webview-bridge.js"></script>${head}</head>
<body><h1>员工手册</h1>${body}</body></html>`,
      }),
    );
    await startClient(page, portal);
    const opened = page.context().waitForEvent('page');
    // (a form without fields adds an empty query)
    const asked = page.context().waitForEvent('request', (r) => /\/web\/files\/download\/handbook\.pdf\??$/.test(r.url()));
    const route = await openInWebView(page, `${portal.webUrl}/web/demo/open-download.html`, '员工手册');
    const frame = route.frameLocator('iframe');
    if (body) await frame.getByRole('button', { name: '打开' }).click();
    // The download rule handed the file to the browser; the web view itself never asked for it.
    await opened;
    expect((await asked).frame().page()).not.toBe(page);
    await expect(frame.getByRole('heading', { name: '员工手册' })).toBeVisible();
  });
}

/*
 * The web view shows whatever address the server hands out, on any origin: the client's own policy must let its
 * frame show them. The outside sites are answered by the test itself.
 */

/** The payment site of the build settings (config/.env), whose pages open in a nested web view page. */
function paymentOrigin(): string {
  const line = readFileSync('config/.env', 'utf8').match(/^VITE_PAYMENT_ORIGIN=(.+)$/m);
  if (!line) throw new Error('[e2e] no VITE_PAYMENT_ORIGIN in config/.env');
  return line[1].trim();
}

function outsidePage(title: string) {
  return {
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1></body></html>`,
  };
}

test('an application whose address is on another host opens in the web view', async ({ page, portal }) => {
  const violations = await watchViolations(page);
  const address = 'https://apps.example.invalid/expense/index.html?ticket=t1';
  // The portal hands out the application's address on a host of its own.
  await page.route(`${portal.url}/portal/api/ext/portal/app/sso_address/fin_expense?*`, (r) => r.fulfill({ json: { errcode: 0, errmsg: '', data: address } }));
  const asked: string[] = [];
  await page.route('https://apps.example.invalid/**', (r) => {
    asked.push(r.request().url());
    return r.fulfill(outsidePage('费用报销系统'));
  });
  await seedSignedIn(page, portal);
  await page.goto('/');
  await page.getByRole('tab', { name: '工作台' }).click({ timeout: 20_000 });
  await page.getByText('费用报销').first().click();

  const route = page.locator('[data-route="/webview"][data-top="true"]');
  await expect(route.getByRole('heading', { name: '费用报销' })).toBeVisible();
  await expect(route.frameLocator('iframe').getByRole('heading', { name: '费用报销系统' })).toBeVisible();
  expect(asked[0]).toBe(address);
  await route.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-route="/webview"]')).toHaveCount(0);
  expect(violations).toEqual([]);
});

test('a page going to the payment site many times opens one payment page, shown, which closes itself', async ({ page, portal }) => {
  const violations = await watchViolations(page);
  const pay = `${paymentOrigin()}/cashier?order=42`;
  await page.route(`${portal.webUrl}/web/demo/checkout.html`, (r) =>
    r.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>结算</title>
<script src="../js/webview-bridge.js"></script></head>
<body><h1>订单结算</h1><button type="button" onclick="for (var i = 0; i < 30; i++) location.href = ${JSON.stringify(pay).replace(/"/g, '&quot;')}">去支付</button></body></html>`,
    }),
  );
  await page.route(`${paymentOrigin()}/**`, (r) => r.fulfill(outsidePage('收银台')));
  await startClient(page, portal);
  const checkout = await openInWebView(page, `${portal.webUrl}/web/demo/checkout.html`, '订单结算');
  await checkout.frameLocator('iframe').getByRole('button', { name: '去支付' }).click();

  // One nested page, titled for the payment, showing the payment site's page.
  const payment = page.locator('[data-route="/webview"][data-top="true"]');
  await expect(payment.getByRole('heading', { name: '微信支付' })).toBeVisible();
  await expect(payment.frameLocator('iframe').getByRole('heading', { name: '收银台' })).toBeVisible();
  await expect(page.locator('[data-route="/webview"]')).toHaveCount(2);

  // It closes itself after 5 s; the page beneath is where it was.
  await expect(page.locator('[data-route="/webview"]')).toHaveCount(1, { timeout: 15_000 });
  await expect(checkout.frameLocator('iframe').getByRole('heading', { name: '订单结算' })).toBeVisible();
  expect(violations).toEqual([]);
});
