import type { Page } from '@playwright/test';
import { encodeFrame } from '../src/platform/boxes/codec';
import type { BoxValue } from '../src/platform/boxes';
import type { RunningPortal } from '../dev-portal/src/server';
import { findUser, issueTokens } from '../dev-portal/src/auth';

export type BoxContents = Partial<Record<'user' | 'history' | 'first_start' | 'account' | 'currentIndex' | 'splash_cache', Record<string, BoxValue>>>;

/** The bytes of a box file holding these entries, one frame each, in the store's own format. */
function boxFile(entries: Record<string, BoxValue>): number[] {
  const frames = Object.entries(entries).map(([k, v]) => encodeFrame(k, v));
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
  const user = findUser(portal.context, username);
  if (!user) throw new Error(`[e2e] no demo user ${username}`);
  const tokens = issueTokens(portal.context, username);
  await seedBoxes(page, {
    ...extra,
    user: {
      token: tokens.access_token,
      refresh_token: tokens.refresh_token,
      expiration: String(tokens.expiration),
      isLogin: true,
      userinfo: user.record as BoxValue,
      ...extra.user,
    },
    account: { tipcount: 1, isCode: 1, account: username, ...extra.account },
  });
}
