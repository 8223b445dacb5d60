/*
 * Follows the client through two starts against the test's own portal. The first start is unseeded
 * and goes from splash to consent prompt to sign-in page, with the prompt's position sampled while
 * it appears. The second seeds a signed-in user, opens the push test channel before the client
 * loads, then posts a notification and follows it into the web view's frame.
 */
import { test, expect } from './fixtures';
import { deliverOpenedNotification, openPushTestChannel, seedSignedIn } from './helpers';
import { homeState } from '../dev-portal/src/routes/home';

test('a fresh client shows the splash with the launch image, then the consent prompt, then the sign-in page', async ({ page, portal, context }) => {
  await context.grantPermissions(['notifications']);
  const launchRef = homeState(portal.context).data.launchPage.refId;
  await page.goto('/');

  const splash = page.getByTestId('splash-screen');
  await expect(splash).toBeVisible();
  const image = splash.getByRole('img', { name: '启动页' });
  await expect(image).toHaveAttribute('src', new RegExp(`/portal/public/image/person/${launchRef}$`));
  // The src attribute alone would pass for a broken image; naturalWidth rises above 0 once the
  // picture has loaded.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // From its first frame the prompt stands in the middle of the screen, while the sign-in page slides in beneath it.
  const centres = page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        const frame = () => {
          const body = document.querySelector('.adm-dialog-body');
          // Frames in which the prompt is absent or hidden add no sample, so the 20 samples start
          // with the first frame that shows it.
          if (body?.checkVisibility({ visibilityProperty: true })) {
            const r = body.getBoundingClientRect();
            seen.push(Math.round(r.top + r.height / 2));
          }
          if (seen.length < 20) requestAnimationFrame(frame);
          else resolve(seen);
        };
        frame();
      }),
  );
  const prompt = page.getByRole('dialog');
  await expect(prompt).toBeVisible({ timeout: 10_000 });
  const middle = Math.round(page.viewportSize()!.height / 2);
  // The sampling began, without being awaited, before the prompt was looked for; awaiting it
  // earlier would stall until the prompt came. On a screen 844 high the middle is 422, so centres
  // from 420 to 424 pass.
  for (const centre of await centres) expect(Math.abs(centre - middle)).toBeLessThanOrEqual(2);
  await expect(splash).toHaveCount(0);
  await expect(prompt.getByText('我们会基于您的授权来为您提供更好的服务', { exact: false })).toBeVisible();
  await prompt.getByRole('button', { name: '同意' }).click();

  await expect(prompt).toHaveCount(0);
  await expect(page.getByText('工号登录').first()).toBeVisible();
});

test('an opened notification of a workflow item opens its form in the web view', async ({ page, portal }) => {
  await seedSignedIn(page, portal);
  await openPushTestChannel(page);
  await page.goto('/');
  // A posted message is not kept for later listeners, so the shell has to be up before the
  // delivery.
  await expect(page.getByText('工作台').first()).toBeVisible({ timeout: 15_000 });

  const workItemId = '8a9b0c1d2e3f40516273849a5b6c7d8e';
  await deliverOpenedNotification(page, {
    title: '砚汀之家',
    alert: '您有一条待办：差旅费用报销审批',
    extras: {
      'cn.jpush.android.EXTRA': JSON.stringify({
        cate: 'workflow',
        type: 'ZQXN',
        title: '差旅费用报销审批',
        url: `${portal.webUrl}/web/form?returnUrl%3D%2Fform%3FWorkItemId%3D${workItemId}%26mode%3Dwork`,
      }),
    },
  });

  // The portal tab beneath lists the same item in its to-do card: look at the web view page itself.
  const webview = page.locator('[data-route="/webview"]');
  await expect(webview.getByText('差旅费用报销审批').first()).toBeVisible();
  const form = webview.frameLocator('iframe').first();
  await expect(form.getByText(workItemId)).toBeVisible();
});
