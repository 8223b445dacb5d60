/*
 * Walks the contacts tab against a fresh portal, once as the default user and once as lisi. The
 * first test goes down and up the department tree, collects a colleague, then finds them in the
 * collected list and another person by search, measuring row layout on the way. The second reaches
 * a subordinate's card through the superiors and subordinates page and tells a long press on the
 * number from a tap. Each step starts from the page the previous one left open, so the order of
 * the steps matters.
 */
import { test, expect } from './fixtures';
import { seedSignedIn } from './helpers';

test('a signed-in user browses the organisation, collects a colleague, finds them among the collected and searches a name', async ({ page, portal }) => {
  await seedSignedIn(page, portal);
  await page.goto('/');

  await page.getByRole('tab', { name: '通讯录' }).click({ timeout: 20_000 });
  const tab = page.locator('[data-page="ContactNavigator"]');
  await tab.getByRole('listitem', { name: '砚汀医药集团' }).click();

  // The root department: its leader first, then the sub-departments.
  const browser = page.locator('[data-route="/contact/department"]');
  const crumbs = browser.getByRole('navigation', { name: '部门路径' });
  const list = browser.getByTestId('department-list');
  await expect(list.getByRole('button').first()).toHaveAccessibleName('郁辰');
  // An array given to toHaveText fixes the number of elements as well as their texts, so a
  // leftover or missing crumb fails here.
  await expect(crumbs.getByRole('button')).toHaveText(['砚汀医药集团']);

  // Into 信息技术部 and its group, then back through the breadcrumb.
  await list.getByRole('button', { name: '信息技术部' }).click();
  await expect(crumbs.getByRole('button')).toHaveText(['砚汀医药集团', '信息技术部']);
  await list.getByRole('button', { name: '应用开发组' }).click();
  await expect(crumbs.getByRole('button')).toHaveText(['砚汀医药集团', '信息技术部', '应用开发组']);
  await expect(list.getByRole('button', { name: '陈曦' })).toBeVisible();
  await crumbs.getByRole('button', { name: '信息技术部' }).click();
  await expect(crumbs.getByRole('button')).toHaveText(['砚汀医药集团', '信息技术部']);
  await expect(list.getByRole('button', { name: '应用开发组' })).toBeVisible();

  // A colleague's card: collect them.
  await list.getByRole('button', { name: '李四' }).click();
  const card = page.locator('[data-route="/contact/user"]');
  await expect(card.getByText('砚汀医药集团/信息技术部')).toBeVisible();
  await expect(card.getByRole('button', { name: '13900000002' })).toBeVisible();
  const photo = card.locator('img.contact-photo');
  // The expression is false until the picture has finished loading and 0 if it failed, so polling
  // for 96 waits for a picture that really decoded at that width.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(96);
  await card.getByRole('button', { name: '收藏' }).click();
  await expect(card.getByRole('button', { name: '取消收藏' })).toBeVisible();

  // Back to the tab, and to the collected contacts.
  await card.getByLabel('返回').click();
  // The department browser is still open beneath the card, so it needs a back step of its own
  // before the tab can be used.
  await browser.getByLabel('返回').click();
  await tab.getByRole('button', { name: '我的收藏' }).click();
  const collected = page.locator('[data-route="/contact/collect"]');
  await expect(collected.getByRole('listitem', { name: '李四' })).toBeVisible();
  await expect(collected.getByText('已全部加载')).toBeVisible();
  // A collected contact's row takes the list's full width.
  const collectedRow = collected.getByRole('listitem', { name: '李四' });
  const [rowBox, cardBox] = [await collectedRow.boundingBox(), await collectedRow.locator('.contact-card-item').boundingBox()];
  // With 0 digits toBeCloseTo accepts a difference below half a pixel, which leaves room for
  // fractional layout.
  expect(cardBox!.x).toBeCloseTo(rowBox!.x, 0);
  expect(cardBox!.width).toBeCloseTo(rowBox!.width, 0);
  await collected.getByLabel('返回').click();

  // Search a name.
  await tab.getByRole('textbox', { name: '搜索' }).click();
  const search = page.locator('[data-route="/contact/search"]');
  await search.getByRole('searchbox', { name: '搜索' }).fill('王');
  const results = search.getByRole('list', { name: '搜索结果' });
  await expect(results.getByRole('listitem', { name: '王磊' })).toBeVisible();
  await expect(search.getByText('系统架构师')).toBeVisible();
  // One highlighted element holding just 王 means that the matched character is marked, not the
  // whole name.
  await expect(search.locator('.text-highlight-match')).toHaveText(['王']);
  // A result is set in 16 from the sides and starts at the top of its row; its 12 lie below it.
  const result = results.getByRole('listitem', { name: '王磊' });
  const [slot, item] = [await result.boundingBox(), await result.locator('.contact-card-item').boundingBox()];
  expect(item!.y).toBeCloseTo(slot!.y, 0);
  expect(item!.x - slot!.x).toBeCloseTo(16, 0);
  // Right edge of the row minus right edge of the card: with a row at 0 that is 360 wide and a
  // card at 16 that is 328 wide, 360 - 344 leaves 16.
  expect(slot!.x + slot!.width - (item!.x + item!.width)).toBeCloseTo(16, 0);
  expect(await result.evaluate((el) => getComputedStyle(el).paddingBottom)).toBe('12px');
  await results.getByRole('listitem', { name: '王磊' }).click();
  await expect(page.locator('[data-route="/contact/user"]').getByText('系统架构师')).toBeVisible();
});

test('a manager opens their superiors and subordinates, copies a subordinate\'s number with a long press and calls it with a tap', async ({ page, portal, context }) => {
  // Reading the clipboard back further down needs this permission; it is granted for the portal's
  // own origin, whose port differs from run to run.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: portal.url });
  await seedSignedIn(page, portal, 'lisi');
  await page.goto('/');

  await page.getByRole('tab', { name: '通讯录' }).click({ timeout: 20_000 });
  await page.locator('[data-page="ContactNavigator"]').getByRole('button', { name: '我的上下级' }).click();
  const levels = page.locator('[data-route="/contact/level"]');
  // The assertion needs a single matching button, so it also checks that there is exactly one
  // direct superior.
  await expect(levels.getByRole('list', { name: '直属上级' }).getByRole('button')).toHaveAccessibleName('岑雅琴');
  const subordinates = levels.getByRole('list', { name: '我的下级' });
  await expect(subordinates.getByRole('button', { name: '张三' })).toBeVisible();
  await expect(subordinates.getByText('软件工程师')).toBeVisible();

  await subordinates.getByRole('button', { name: '张三' }).click();
  const card = page.locator('[data-route="/contact/user"]');
  const number = card.getByRole('group', { name: '手机' }).getByRole('button', { name: '13900000001' });
  await expect(number).toBeVisible();

  // The dialler is another application: what the client hands over shows as a navigation the browser is asked for.
  const cdp = await context.newCDPSession(page);
  const handedOver: string[] = [];
  cdp.on('Page.frameRequestedNavigation', (event) => handedOver.push(event.url));
  // Page events reach the session only once the Page domain is enabled; the listener is attached
  // first so that none slips by.
  await cdp.send('Page.enable');

  // A finger resting on the number copies it; lifting it does not dial as well.
  const box = await number.boundingBox();
  if (!box) throw new Error('[e2e] the number is not on screen');
  const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // No touchEnd is sent until the copied message shows, so the press lasts as long as the client
  // needs to recognise it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
  await expect(page.getByText('已复制')).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('13900000001');

  await number.tap();
  // The list must hold exactly one address after the tap. Had lifting the finger dialled too,
  // there would be a second entry.
  await expect.poll(() => handedOver).toEqual(['tel:13900000001']);
  // The card is still there after the call was handed over: the tel: address did not replace the
  // client's page.
  await expect(card.getByText('个人信息')).toBeVisible();
});
