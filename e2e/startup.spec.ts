import { test, expect } from './fixtures';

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
