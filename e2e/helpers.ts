import type { Locator, Page } from '@playwright/test';
import { encodeFrame } from '../src/platform/boxes/codec';
import type { BoxValue } from '../src/platform/boxes';
import type { RunningPortal } from '../dev-portal/src/server';
import type { PushMessage } from '../src/platform/push';
import { PUSH_TEST_CHANNEL_KEY, PUSH_TEST_MARKER, type PushTestDelivery } from '../src/platform/push/test_channel';
import { signedInBoxes } from '../src/test/signed_in_boxes';
import type { TestBoxContents } from '../src/test/boxes';

/** Entries of the client's boxes, by the client's own schema of boxes and keys. */
export type BoxContents = TestBoxContents;

/** The bytes of a box file holding these entries, one frame each, in the store's own format. */
function boxFile(entries: Record<string, BoxValue | undefined>): number[] {
  const frames = Object.entries(entries).flatMap(([k, v]) => (v === undefined ? [] : [encodeFrame(k, v)]));
  const out: number[] = [];
  for (const f of frames) out.push(...f);
  return out;
}

/**
 * Writes box files into the client's documents folder of the browser's private file system, before the client
 * starts. Call it before page.goto('/').
 */
export async function seedBoxes(page: Page, contents: BoxContents): Promise<void> {
  const files = Object.entries(contents).map(([name, entries]) => ({ name: `${name.toLowerCase()}.hive`, bytes: boxFile(entries ?? {}) }));
  // Any page of the portal's origin reaches that origin's private file system.
  await page.goto('/lib/.env');
  await page.evaluate(async (list) => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents', { create: true });
    for (const { name, bytes } of list) {
      const handle = await docs.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    }
  }, files);
}

/** Boxes of a user who agreed to the push prompt and signed in with a staff number: the shell opens at start. */
export async function seedSignedIn(page: Page, portal: RunningPortal, username = 'zhangsan', extra: BoxContents = {}): Promise<void> {
  const signedIn = signedInBoxes(portal.context, username);
  await seedBoxes(page, {
    ...extra,
    user: { ...signedIn.user, ...extra.user },
    account: { ...signedIn.account, ...extra.account },
  });
}

/**
 * Lets the client take notifications from the push test channel. Call it after seeding and before
 * page.goto('/'): the channel is looked at once, when the client starts.
 */
export async function openPushTestChannel(page: Page): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/lib/.env');
  await page.evaluate((key) => localStorage.setItem(key, '1'), PUSH_TEST_CHANNEL_KEY);
}

/** Hands the running client a notification the user has just opened, as the push service would. */
export async function deliverOpenedNotification(page: Page, message: PushMessage): Promise<void> {
  const delivery: PushTestDelivery = { marker: PUSH_TEST_MARKER, event: 'onOpenNotification', message };
  await page.evaluate((data) => window.postMessage(data, window.location.origin), delivery);
}

/**
 * A finger's tap on the middle of the element: down, resting on the glass for a moment, up. Playwright's own tap
 * lifts the finger within the clock's resolution now and then, and views that ignore touches of no duration (the
 * image viewer does, to skip the end of a long press) then miss it. Chromium only.
 */
export async function fingerTap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('[e2e] the element to tap is not shown');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await new Promise((r) => setTimeout(r, 60));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A finger pulling down by 300 from near the top of what it touches first, and letting go (pull-to-refresh). */
export async function pullDown(page: Page, view: Locator): Promise<void> {
  const box = await view.boundingBox();
  if (!box) throw new Error('[e2e] the view is not shown');
  const x = box.x + box.width / 2;
  let y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 0; i < 20; i++) {
      y += 15;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await new Promise((r) => setTimeout(r, 16));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Records the policy violations of the client's document and of its frames from their start: the console lines and
 * the violation events. Call it before the first page.goto.
 */
export async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.exposeFunction('reportViolation', (line: string) => violations.push(line));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { reportViolation(line: string): Promise<void> }).reportViolation(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber} ${e.sample}`);
    });
  });
  return violations;
}
