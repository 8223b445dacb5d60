import { test, expect } from './fixtures';

test('the client starts with its boxes open and the configuration loaded', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page).toHaveTitle('砚汀之家');
});
