import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test as base, expect } from './fixtures';
import { seedSignedIn } from './helpers';

/*
 * A tab open while a new build is deployed, without an offline worker (the tests block workers, as a first visit,
 * a private window or a refused worker would). Each test gets its own copy of the build, which it may replace.
 */
const test = base.extend<{ distCopy: string }>({
  distCopy: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'yanting-dist-'));
    cpSync(resolve(process.env.E2E_DIST ?? 'dist'), dir, { recursive: true });
    await use(dir);
    rmSync(dir, { recursive: true, force: true });
  },
  portalOptions: async ({ distCopy }, use) => {
    await use({ distDir: distCopy });
  },
});

/**
 * Replaces the build in the folder as a deploy of a changed build does: the chunks that changed get new names, and
 * so does every chunk that names a renamed one (its text changed with the name), up to the entry script; the old
 * files are gone, and the start page and the worker's list name the new ones.
 */
function deployChangedBuild(dir: string, changed: (name: string) => boolean): void {
  const assets = join(dir, 'assets');
  const texts = new Map(readdirSync(assets).filter((n) => /\.(js|css)$/.test(n)).map((n) => [n, readFileSync(join(assets, n), 'utf8')]));
  const renamed = new Set([...texts.keys()].filter(changed));
  for (let grew = true; grew; ) {
    grew = false;
    for (const [name, text] of texts) {
      if (renamed.has(name) || ![...renamed].some((r) => text.includes(r))) continue;
      renamed.add(name);
      grew = true;
    }
  }
  const next = (name: string) => name.replace(/\.(js|css)$/, 'v2.$1');
  const rewrite = (text: string) => [...renamed].reduce((t, name) => t.split(name).join(next(name)), text);
  for (const name of renamed) {
    writeFileSync(join(assets, next(name)), rewrite(texts.get(name)!));
    rmSync(join(assets, name));
  }
  for (const file of ['index.html', 'sw.js']) writeFileSync(join(dir, file), rewrite(readFileSync(join(dir, file), 'utf8')));
}

const me = (page: Page) => page.locator('[data-page="UserNavigator"]');
const about = (page: Page) => page.locator('[data-route="/personal/about"]');

async function openMeTab(page: Page, portal: Parameters<typeof seedSignedIn>[1]) {
  await seedSignedIn(page, portal);
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click({ timeout: 20_000 });
  await expect(me(page).getByText('关于')).toBeVisible();
  // Marks this start of the client: a reload forgets it.
  await page.evaluate(() => ((window as Window & { startMark?: number }).startMark = 1));
}

const startMark = (page: Page) => page.evaluate(() => (window as Window & { startMark?: number }).startMark ?? null);

test('a screen whose code a deploy replaced says a new version is there, and "重试" starts the new build', async ({ page, portal, distCopy }) => {
  await openMeTab(page, portal);
  const before = readdirSync(join(distCopy, 'assets')).length;
  deployChangedBuild(distCopy, (name) => name.startsWith('AboutPage-'));
  // The change reached the entry script, as a rebuild's does.
  expect(readFileSync(join(distCopy, 'index.html'), 'utf8')).toMatch(/src="\.\/assets\/index-[^"]*v2\.js"/);
  expect(readdirSync(join(distCopy, 'assets'))).toHaveLength(before);

  await me(page).getByText('关于').click();
  await expect(about(page).getByText('发现新版本，请点击重试加载新版本')).toBeVisible();
  await expect(about(page).getByText('页面加载失败，请检查网络后重试')).toHaveCount(0);

  const reloaded = page.waitForEvent('load');
  await about(page).getByRole('button', { name: '重试' }).click();
  await reloaded;
  expect(await startMark(page)).toBeNull();
  // Still signed in, on the new build: the screen opens.
  await page.getByRole('tab', { name: '我的' }).click({ timeout: 20_000 });
  await me(page).getByText('关于').click();
  await expect(about(page).getByText('版本1.0.0').first()).toBeVisible();
  await expect(page.locator('script[type="module"][src*="v2.js"]')).toHaveCount(1);
});

test('without network a screen that cannot load asks to check the network, and "重试" loads it once back online', async ({ page, context, portal }) => {
  await openMeTab(page, portal);
  await context.setOffline(true);
  await me(page).getByText('关于').click();
  const line = about(page).getByText('页面加载失败，请检查网络后重试');
  await expect(line).toBeVisible();
  // Offline "重试" imports again, in the same start of the client.
  await about(page).getByRole('button', { name: '重试' }).click();
  await expect(line).toBeVisible();
  expect(await startMark(page)).toBe(1);

  await context.setOffline(false);
  await about(page).getByRole('button', { name: '重试' }).click();
  await expect(about(page).getByText('版本1.0.0').first()).toBeVisible();
  expect(await startMark(page)).toBe(1);
});
