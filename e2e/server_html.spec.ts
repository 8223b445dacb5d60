import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { seedSignedIn } from './helpers';
import { aboutState } from '../dev-portal/src/routes/about';
import { passportState } from '../dev-portal/src/routes/passport';
import type { RunningPortal } from '../dev-portal/src/server';

// A box that would cover the whole screen: by its own style, and by a class of the client's own style sheet.
const COVER =
  '<p>正文开始</p><div style="position:fixed;inset:0;z-index:99999;background:rgba(0,0,0,0.8)">遮罩一</div>' +
  '<div class="adm-mask" style="background:rgba(0,0,0,0.8)">遮罩二</div>';

async function openMeTab(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click({ timeout: 20_000 });
  return page.locator('[data-page="UserNavigator"]');
}

interface Case {
  page: string;
  /** Puts the markup into the portal's data and opens the page that shows it; gives the page's route. */
  open(page: Page, portal: RunningPortal): Promise<Locator>;
}

const cases: Case[] = [
  {
    page: 'the agreement',
    async open(page, portal) {
      passportState(portal.context).terms = [{ id: 'cover', data: { termType: '隐私政策', content: COVER } }];
      await page.context().grantPermissions(['notifications']);
      await page.goto('/');
      const prompt = page.getByRole('dialog');
      await prompt.getByRole('button', { name: '同意' }).click({ timeout: 15_000 });
      await page.getByRole('button', { name: '《隐私政策》' }).click();
      return page.locator('[data-route="/agreement"]');
    },
  },
  {
    page: 'a help article',
    async open(page, portal) {
      const help = aboutState(portal.context).data.help;
      help[0] = { ...help[0], content: COVER };
      await seedSignedIn(page, portal);
      await page.goto('/');
      await (await openMeTab(page)).getByText('帮助中心').click();
      await page.locator('[data-route="/personal/help"]').getByText(help[0].title).click();
      return page.locator('[data-route="/personal/help/detail"]');
    },
  },
  {
    page: 'an update record',
    async open(page, portal) {
      const records = aboutState(portal.context).data.updateRecords;
      records[0] = { ...records[0], describe: COVER };
      await seedSignedIn(page, portal);
      await page.goto('/');
      await (await openMeTab(page)).getByText('关于').click();
      await page.locator('[data-route="/personal/about"]').getByText('更新记录').click();
      await page.locator('[data-route="/personal/upgrade"]').getByText(records[0].appVersion).click();
      return page.locator('[data-route="/personal/upgrade/detail"]');
    },
  },
];

for (const { page: name, open } of cases) {
  test(`server markup on ${name} stays inside its box and the back arrow can be tapped`, async ({ page, portal }) => {
    const route = await open(page, portal);
    await expect(page.getByText('正文开始')).toBeVisible();
    const back = route.getByLabel('返回');
    const arrow = (await back.boundingBox())!;
    const width = page.viewportSize()!.width;
    for (const cover of ['遮罩一', '遮罩二']) {
      // Drawn in the flow of the text, below the app bar, not over the screen.
      const drawn = (await page.getByText(cover).boundingBox())!;
      expect(drawn.y).toBeGreaterThanOrEqual(arrow.y + arrow.height);
      expect(drawn.x + drawn.width).toBeLessThanOrEqual(width);
    }
    // A tap on the back arrow reaches the arrow (Playwright refuses to click what another element covers).
    await back.click({ timeout: 5000 });
    await expect(page.getByText('正文开始')).toHaveCount(0);
  });
}
