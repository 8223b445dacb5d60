import { test, expect } from './fixtures';
import { deliverOpenedNotification, fingerTap, openPushTestChannel, seedSignedIn } from './helpers';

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
  const viewer = page.getByTestId('image-viewer');
  const picture = viewer.getByAltText('图片预览');
  await expect(picture).toHaveAttribute('src', /\/portal\/api\/aliyun\/download\?refId=demo-image$/);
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
