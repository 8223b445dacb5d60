import { randomUUID } from 'node:crypto';
import { bendState, setBendSeed } from '../bend';
import { fail, ok, type Ctx, type PortalContext, type Router } from '../router';
import { devSwitchRefusal } from '../dev_switches';
import { examplePopups, portalState } from './portal';

/**
 * Development switches beside /dev/config (review mode), answered on this machine only (dev_switches.ts):
 * - POST /portal/dev/bend-replies {"seed": 7} bends the interface's replies (bend.ts), {"seed": null} stops it;
 * - POST /portal/dev/popup {"popupType": "通知" | "升级", "title"?, "content"?, "appVersion"?} offers every user a
 *   new portal popup, shown at the portal tab's next start.
 */

const POPUP_TYPES = ['通知', '升级'];

/**
 * Arrays, null and plain values give undefined, so callers can read named fields from the result
 * without further checks.
 */
function bodyOf(ctx: Ctx): Record<string, unknown> | undefined {
  const body = ctx.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
}

export function registerDev(api: Router, _web: Router, _portal: PortalContext): void {
  api.post('/dev/bend-replies', (ctx) => {
    const refused = devSwitchRefusal(ctx);
    if (refused) return refused;
    const seed = bodyOf(ctx)?.seed;
    if (seed !== null && !Number.isSafeInteger(seed)) return fail('seed 只能是整数或 null');
    setBendSeed(ctx.portal, seed as number | null);
    ctx.portal.log(seed === null ? 'replies sent as they are' : `replies bent with seed ${String(seed)}`);
    return ok({ seed: bendState(ctx.portal).seed });
  }, { public: true });

  api.post('/dev/popup', (ctx) => {
    const refused = devSwitchRefusal(ctx);
    if (refused) return refused;
    const body = bodyOf(ctx);
    if (!body) return fail('参数错误');
    const popupType = body.popupType ?? '通知';
    if (typeof popupType !== 'string' || !POPUP_TYPES.includes(popupType)) return fail('popupType 只能是 通知 或 升级');
    for (const key of ['title', 'content', 'appVersion']) {
      if (body[key] !== undefined && typeof body[key] !== 'string') return fail(`${key} 只能是文本`);
    }
    const example = examplePopups(ctx.portal).find((p) => p.data.popupType === popupType);
    const id = `popup-dev-${randomUUID().replace(/-/g, '')}`;
    const data: Record<string, unknown> = { ...example?.data, id, popupType };
    for (const key of ['title', 'content', 'appVersion']) if (typeof body[key] === 'string') data[key] = body[key];
    portalState(ctx.portal).popups.push({ id, data });
    ctx.portal.log(`popup offered: ${popupType} ${id}`);
    return ok(data);
  }, { public: true });
}
