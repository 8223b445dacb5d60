/*
 * Opens a department of 2000 members and checks that its list stays small in the page while it
 * scrolls. Row and photo counts are taken before and after the scroll, the last row's label is
 * compared with the card it opens, and the same list element is then used for an empty department.
 */
import { test, expect } from './fixtures';
import { seedSignedIn } from './helpers';

const MEMBERS = 2000;
// Set for the whole file, because the portal is created from this option before the test body
// runs.
test.use({ portalOptions: { largeDepartment: MEMBERS } });

test('a department of two thousand members scrolls to its end and opens its last member; an empty one says so', async ({ page, portal }) => {
  await seedSignedIn(page, portal);
  // A set of addresses, so a photo asked for again when its row comes back counts once.
  const photos = new Set<string>();
  page.on('request', (request) => {
    if (request.url().includes('/public/image/person/')) photos.add(request.url());
  });
  await page.goto('/');
  await page.getByRole('tab', { name: '通讯录' }).click({ timeout: 20_000 });
  await page.locator('[data-page="ContactNavigator"]').getByRole('listitem', { name: '砚汀医药集团' }).click();

  const browser = page.locator('[data-route="/contact/department"]');
  const list = browser.getByTestId('department-list');
  await list.getByRole('button', { name: '共享服务中心' }).click();
  await expect(browser.getByRole('navigation', { name: '部门路径' }).getByRole('button')).toHaveText(['砚汀医药集团', '共享服务中心']);
  const rows = list.getByRole('button');
  await expect(rows.first()).toBeVisible();
  // Only the rows near the screen are in the page, and only their photos are asked for.
  expect(await rows.count()).toBeLessThan(40);
  expect(photos.size).toBeLessThan(60);

  // A finger's swipes down to the end of the list.
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let last = '';
  for (let swipe = 0; swipe < 400; swipe++) {
    await page.mouse.wheel(0, 4000);
    // scrollTop can be fractional while the two heights are whole numbers; the 1 pixel allowance
    // keeps the end reachable.
    const atEnd = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    if (atEnd) {
      last = (await rows.last().getAttribute('aria-label')) ?? '';
      break;
    }
  }
  // Still empty if 400 turns of the wheel never reached the end.
  expect(last).not.toBe('');
  expect(await rows.count()).toBeLessThan(40);
  // Fewer than 1000 different photos for 2000 members: rows that fly past need not fetch theirs.
  expect(photos.size).toBeLessThan(MEMBERS / 2);
  const lastRow = rows.last();
  await expect(lastRow).toBeInViewport();
  const lastBox = (await lastRow.boundingBox())!;
  expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(box.y + box.height + 1);

  await lastRow.click();
  const card = page.locator('[data-route="/contact/user"]');
  await expect(card.getByText('共享服务专员')).toBeVisible();
  await expect(card.locator('.contact-person-name')).toHaveText(last);

  // Back in the browser, the demo's empty department shows its empty view.
  await card.getByLabel('返回').click();
  await browser.getByRole('navigation', { name: '部门路径' }).getByRole('button', { name: '砚汀医药集团' }).click();
  await list.getByRole('button', { name: '法务合规部' }).click();
  await expect(list.getByText('暂无数据')).toBeVisible();
});
