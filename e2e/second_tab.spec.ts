/*
 * Opens two pages of one browser context, which share the origin's storage, and expects only one
 * running client; the first page must be closed before 重试 is clicked on the second.
 */
import { test, expect } from './fixtures';

test('a second tab says the client is open elsewhere, and "重试" starts it once the first tab is gone', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('应用启动失败，请关闭其他已打开的本应用页面后重试。')).toBeVisible();
  await expect(second.getByTestId('app-root')).toHaveCount(0);

  await page.close();
  await second.getByRole('button', { name: '重试' }).click();
  await expect(second.getByTestId('app-root')).toBeVisible();
  await expect(second.getByText('应用启动失败，请关闭其他已打开的本应用页面后重试。')).toHaveCount(0);
});
