/*
 * Drives the article detail routes in a real browser: from a favourite, from an opened
 * notification, from the news list of an audit account, and with hostile markup in a record. The
 * article is drawn inside an iframe, so its text and pictures are reached through a frame locator,
 * while the image viewer, the tips and the back arrow are looked up in the client's own page.
 * Tests that need other server data change the portal's state through its context before the page
 * is loaded, so the first request already sees it.
 */
import { test, expect } from './fixtures';
import { articleState } from '../dev-portal/src/routes/article';
import { homeState } from '../dev-portal/src/routes/home';
import { deliverOpenedNotification, fingerTap, openPushTestChannel, seedSignedIn, watchViolations } from './helpers';

test('a favourite opens its article in the web front end, whose attachment picture shows full screen', async ({ page, portal }) => {
  await seedSignedIn(page, portal);
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click({ timeout: 20_000 });
  await page.locator('[data-page="UserNavigator"]').getByText('收藏').click();
  const favourites = page.locator('[data-route="/personal/collect"]');
  await favourites.getByText('国产化办公平台上线试运行通知').click();

  const detail = page.locator('[data-route="/article/detail"]');
  await expect(detail.getByText('通知公告')).toBeVisible();
  const article = detail.frameLocator('iframe');
  await expect(article.getByRole('heading', { name: '国产化办公平台上线试运行通知' })).toBeVisible();
  await expect(article.getByText('请各部门知悉并遵照执行。')).toBeVisible();

  // The picture attachment opens in the client's image viewer.
  await article.getByRole('button', { name: '现场照片.png' }).click();
  // Looked up on the page, not in the article frame: the tap happens inside the iframe but the
  // viewer belongs to the client around it.
  const viewer = page.getByTestId('image-viewer');
  const picture = viewer.getByAltText('图片预览');
  await expect(picture).toHaveAttribute('src', /\/portal\/api\/aliyun\/download\?refId=demo-image$/);
  // The src attribute is set before the bytes arrive, and naturalWidth stays 0 for a picture that
  // failed to load, so this is what proves the download worked.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await fingerTap(page, picture);
  await expect(viewer).toHaveCount(0);

  // A tip of the front end shows over the page; the back arrow returns to the favourites.
  await article.getByRole('button', { name: '分享' }).click();
  await expect(detail.getByText('暂不支持分享')).toBeVisible();
  await detail.getByLabel('返回').click();
  await expect(detail).toHaveCount(0);
  await expect(favourites.getByText('国产化办公平台上线试运行通知')).toBeVisible();
});

test('an opened news notification opens the article, and a picture in its text shows full screen from memory', async ({ page, portal }) => {
  await seedSignedIn(page, portal);
  await openPushTestChannel(page);
  await page.goto('/');
  await expect(page.getByText('工作台').first()).toBeVisible({ timeout: 15_000 });
  // The article is chosen by the id inside EXTRA, which is itself a JSON string. The alert names
  // another headline than the heading expected below, so a page built from the alert text would
  // fail here.
  await deliverOpenedNotification(page, {
    title: '砚汀之家',
    alert: '公司新闻：研发中心新实验楼投入使用',
    extras: {
      'cn.jpush.android.EXTRA': JSON.stringify({ cate: 'art', id: 'c2a1d3e54f6b47a8b9c0d1e2f3a4b5c8', schemaCode: 'news_registration', type: '公司新闻' }),
    },
  });
  const detail = page.locator('[data-route="/article/detail"]');
  await expect(detail.getByText('公司新闻', { exact: true })).toBeVisible();
  const article = detail.frameLocator('iframe');
  await expect(article.getByRole('heading', { name: '新园区奠基仪式顺利举行' })).toBeVisible();
  await article.getByRole('img', { name: '现场图' }).click();
  const picture = page.getByTestId('image-viewer').getByAltText('图片预览');
  await expect(picture).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(8);
});

test('the review account\'s news drawn from its record: tables and pictures fit the width, a tapped picture shows full screen', async ({ page, portal }) => {
  const violations = await watchViolations(page);
  // The audit flag is set twice, in the portal's home state here and in the seeded user below,
  // both before the page loads.
  homeState(portal.context).isAudit = 1;
  await seedSignedIn(page, portal, 'apple01', { user: { isAudit: 1 } });
  await page.goto('/');
  const news = page.locator('[data-page="SimplePortalNavigator"]').getByRole('region', { name: '砚汀资讯' });
  await news.getByRole('button', { name: /公司与合作伙伴签署战略合作协议/ }).click({ timeout: 20_000 });

  const detail = page.locator('[data-route="/article/simple_detail"]');
  const body = detail.frameLocator('iframe');
  await expect(body.getByText('公司与合作伙伴签署战略合作协议。')).toBeVisible();
  // The screen is 390 wide: the column is 352.
  for (const name of ['新闻图片', '现场图']) {
    // A string is compared with the whole attribute, so even a space added after the semicolon
    // fails this.
    await expect(body.getByRole('img', { name })).toHaveAttribute('style', 'width: 352px;height:auto');
  }
  // The style attribute only asks for a width; the measured box shows that no other rule overrides
  // it.
  await expect.poll(() => body.getByRole('img', { name: '新闻图片' }).evaluate((img) => img.getBoundingClientRect().width)).toBe(352);
  await expect(body.locator('table')).toHaveCSS('width', '352px');

  // An address is loaded from the network, a data URL shown from memory.
  const viewer = page.getByTestId('image-viewer');
  await body.getByRole('img', { name: '新闻图片' }).click();
  await expect(viewer.getByAltText('图片预览')).toHaveAttribute('src', /\/portal\/api\/aliyun\/download\?refId=demo-image$/);
  await fingerTap(page, viewer.getByAltText('图片预览'));
  // The viewer must be gone before the next tap, since it covers the article full screen.
  await expect(viewer).toHaveCount(0);
  await body.getByRole('img', { name: '现场图' }).click();
  await expect(viewer.getByAltText('图片预览')).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => viewer.getByAltText('图片预览').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(8);
  // Checked last, so the whole walk through the news, the article and both pictures is covered.
  expect(violations).toEqual([]);
});

// Each payload, if it ran, would mark the page's own window and try to mark the client's.
const PAYLOADS = [
  '<script>self.__ran = "script"; top.__ran = "script"</script>',
  '<img src="data:," onerror="self.__ran = \'img\'; top.__ran = \'img\'">',
  '<svg onload="self.__ran = \'svg\'; top.__ran = \'svg\'"></svg>',
  '<svg><animate onbegin="self.__ran = \'animate\'" attributeName="x" dur="1s"></animate></svg>',
  '<details open ontoggle="self.__ran = \'details\'"><summary>s</summary></details>',
  '<iframe srcdoc="&lt;script&gt;parent.__ran = \'srcdoc\'&lt;/script&gt;"></iframe>',
  '<object data="data:text/html,<script>parent.__ran=\'object\'</script>"></object>',
  '<video><source onerror="self.__ran = \'video\'"></video>',
  '<input autofocus onfocus="self.__ran = \'focus\'">',
  '<a href="javascript:self.__ran=\'link\'">脚本链接</a>',
];
// Left unclosed on purpose, so it goes last.
const MXSS = '<math><mtext><table><mglyph><style><img src="data:," onerror="self.__ran = \'mxss\'">';

test('record markup on the demo detail page runs no script, in the page or in the client', async ({ page, portal }) => {
  const record = articleState(portal.context).records.find((r) => r.id === 'c2a1d3e54f6b47a8b9c0d1e2f3a4b5c8')!;
  const last = '<p><img alt="末图" src="data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg=="></p>';
  // The order matters: the first paragraph shows the text survives, the payloads follow, and the
  // picture comes after them as a marker of progress. It must stand before the unclosed markup,
  // which could otherwise swallow it.
  record.content = `<p>正文保留</p>${PAYLOADS.join('')}${last}${MXSS}`;
  await seedSignedIn(page, portal);
  await openPushTestChannel(page);
  await page.goto('/');
  await expect(page.getByText('工作台').first()).toBeVisible({ timeout: 15_000 });
  await deliverOpenedNotification(page, {
    title: '砚汀之家',
    alert: '公司新闻',
    extras: { 'cn.jpush.android.EXTRA': JSON.stringify({ cate: 'art', id: record.id, schemaCode: 'news_registration', type: '公司新闻' }) },
  });
  const article = page.locator('[data-route="/article/detail"]').frameLocator('iframe');
  await expect(article.getByText('正文保留')).toBeVisible();
  // The picture after the payloads has loaded, so theirs have been tried by then.
  await expect.poll(() => article.getByAltText('末图').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  // The link payload does nothing until it is clicked, unlike those that fire on load.
  await article.getByText('脚本链接').click();
  // A frame locator cannot evaluate in the window itself, so the frame is found by its address.
  const frame = page.frames().find((f) => f.url().includes('/article/detail.html'))!;
  // Payloads that mark both windows write to self first, so the mark stays here even if the
  // browser refuses the write to top. Those in nested documents write to their parent, which is
  // this window too.
  expect(await frame.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
  // Evaluating on the page runs in the top window, where a write to top would land.
  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
});
