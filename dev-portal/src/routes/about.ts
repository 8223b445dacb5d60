/*
 * Serves what the client shows about itself: the version check, the download of the upgrade
 * package, help articles and update records with a read mark per user. All handlers work on one
 * AboutState kept in the portal's slot "about", so a change to it shows in the next request. The
 * package address goes out with the mobile configuration and leads back to the download route
 * here, which builds the package once and streams it. Help and update records each pair a paged
 * list of short rows with a form loader that gives one full entry by id.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { DATA_DIR, loadData } from '../data';
import { fail, ok, slot, type Ctx, type PortalContext, type Router } from '../router';
import { buildTestPackage } from '../apk/test_package';
import { addMobileConfigPart } from './home';
import { addFormLoader, addListQuery, paging } from './runtime';

interface HelpArticle {
  id: string;
  title: string;
  content: string;
}

interface UpdateRecord {
  id: string;
  appVersion: string;
  modifiedTime: string;
  describe: string;
}

interface AboutData {
  latestVersion: string;
  /**
   * Used in three places that must agree: the end of the address handed out, the name the download
   * route accepts, and the file name in the download's header.
   */
  packageFile: string;
  help: HelpArticle[];
  updateRecords: UpdateRecord[];
}

export interface AboutState {
  data: AboutData;
  /** The version the version check reports; tests change it. */
  latestVersion: string;
  /** The update records each user has opened. */
  readBy: Map<string, Set<string>>;
  /** How the package is sent: in this many pieces, this far apart, with or without a length header. */
  delivery: { pieces: number; pauseMs: number; withLength: boolean };
  /** The upgrade package, built from the test-only key on first use. */
  packageBytes?: Buffer;
}

/** The application id of the test package: the development build's own (VITE_APK_PACKAGE_ID of config/.env). */
export function testPackageId(): string {
  // An empty variable counts as unset. The file is then read and must exist, since a failed read
  // throws; the fallback id covers only a file without a line starting with the key.
  if (process.env.VITE_APK_PACKAGE_ID) return process.env.VITE_APK_PACKAGE_ID;
  const line = readFileSync(resolve(DATA_DIR, '../../config/.env'), 'utf8')
    .split(/\r?\n/)
    .find((l) => l.startsWith('VITE_APK_PACKAGE_ID='));
  return line ? line.slice('VITE_APK_PACKAGE_ID='.length).trim() : 'com.yanting.portal.devtest';
}
export const PACKAGE_PATH = '/public/app';

export function aboutState(portal: PortalContext): AboutState {
  return slot(portal, 'about', () => {
    const data = loadData<AboutData>('about');
    return {
      data,
      latestVersion: data.latestVersion,
      readBy: new Map(),
      // Slow enough that a person (and a test) sees the progress bar move.
      delivery: { pieces: 8, pauseMs: 150, withLength: true },
    };
  });
}

/** The address of the upgrade package, as the mobile configuration hands it out. */
export function packageUrl(portal: PortalContext): string {
  return `${portal.origin}/portal${PACKAGE_PATH}/${aboutState(portal).data.packageFile}`;
}

function testPackage(state: AboutState): Buffer {
  // The version name is fixed by the first build. Changing latestVersion later alters the version
  // check but not the package already kept in packageBytes.
  state.packageBytes ??= buildTestPackage({ packageId: testPackageId(), versionName: state.latestVersion });
  return state.packageBytes;
}

/**
 * Gives the live set, stored on first use, so adding to the result is enough to record a read.
 */
function readSet(state: AboutState, username: string): Set<string> {
  let set = state.readBy.get(username);
  if (!set) state.readBy.set(username, (set = new Set()));
  return set;
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Sends the package in pieces; a client that goes away ends the sending. */
async function sendPackage(ctx: Ctx, state: AboutState): Promise<void> {
  const bytes = testPackage(state);
  const { pieces, pauseMs, withLength } = state.delivery;
  const headers: Record<string, string> = {
    'content-type': 'application/vnd.android.package-archive',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'content-disposition': `attachment; filename="${state.data.packageFile}"`,
  };
  if (withLength) headers['content-length'] = String(bytes.length);
  ctx.res.writeHead(200, headers);
  // Rounding up keeps the step at least 1 for a non-empty package, so the loop advances. 1000
  // bytes in 8 pieces gives steps of 125 and seven pauses; 10 bytes gives steps of 2, so only five
  // pieces. A piece count of 0 sends everything at once.
  const step = Math.ceil(bytes.length / Math.max(1, pieces));
  for (let at = 0; at < bytes.length; at += step) {
    // Checked before each write, because the client may have left during the pause.
    if (ctx.res.destroyed) return;
    ctx.res.write(bytes.subarray(at, at + step));
    if (at + step < bytes.length && pauseMs > 0) await pause(pauseMs);
  }
  ctx.res.end();
}

export function registerAbout(api: Router, _web: Router, portal: PortalContext): void {
  aboutState(portal);
  addMobileConfigPart(portal, (p) => ({ appUpdateUrl: packageUrl(p) }));

  api.post('/api/ext/portal/mobile/get_latest_version', (ctx) => ok({ appVersion: aboutState(ctx.portal).latestVersion }));

  // The name is only compared with the one package file, never used to build a path. The handler
  // returns nothing after sending, as the response is already written.
  api.get(`${PACKAGE_PATH}/:file`, async (ctx) => {
    const state = aboutState(ctx.portal);
    if (ctx.params.file !== state.data.packageFile) return { status: 404, statusText: 'Not Found', text: 'Not Found' };
    await sendPackage(ctx, state);
  }, { public: true });

  addListQuery(portal, 'help_center', (ctx, body) => {
    const { page, size } = paging(body);
    const help = aboutState(ctx.portal).data.help;
    // Pages count from 0: page 1 of size 10 takes entries 10 to 19. The total covers the whole
    // list, not the page.
    const content = help.slice(page * size, page * size + size).map(({ id, title }) => ({ id, data: { id, title } }));
    return ok({ content, totalElements: help.length });
  });

  addFormLoader(portal, 'help_center', (ctx, query) => {
    const article = aboutState(ctx.portal).data.help.find((a) => a.id === query.get('objectId'));
    return article ? ok({ bizObject: { id: article.id, data: { ...article } } }) : fail('记录不存在');
  });

  api.post('/api/ext/portal/mobile/record/update_record_list', (ctx) => {
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    const { page, size } = paging(body);
    const state = aboutState(ctx.portal);
    // Requests without a user share the set under the empty name.
    const read = readSet(state, ctx.user?.username ?? '');
    const content = state.data.updateRecords.slice(page * size, page * size + size).map(({ id, appVersion, modifiedTime }) => ({
      id,
      data: { id, appVersion, modifiedTime, read: read.has(id) },
    }));
    return ok({ content, totalElements: state.data.updateRecords.length });
  });

  // Loading a record does not mark it read; that takes a separate call to read_update_record.
  addFormLoader(portal, 'update_record', (ctx, query) => {
    const record = aboutState(ctx.portal).data.updateRecords.find((r) => r.id === query.get('objectId'));
    return record ? ok({ bizObject: { id: record.id, data: { ...record } } }) : fail('记录不存在');
  });

  api.post('/api/ext/portal/mobile/record/read_update_record', (ctx) => {
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    const state = aboutState(ctx.portal);
    // Looking the id up first keeps unknown ids out of the read set; marking a record twice
    // changes nothing.
    const record = state.data.updateRecords.find((r) => r.id === body.bizObjectId);
    if (!record) return fail('记录不存在');
    readSet(state, ctx.user?.username ?? '').add(record.id);
    return ok(null);
  });
}
