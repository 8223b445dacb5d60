import { resolve } from 'node:path';
import { existsSync } from 'node:fs';
import { createPortal } from './server';
import { seedFrom } from './bend';

// Runs the development portal: the built client at "/", the JSON interface at /portal, web pages at /web.
const args = process.argv.slice(2);
function arg(name: string): string | undefined {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.PORT ?? 8080);
const host = arg('host') ?? process.env.HOST ?? '127.0.0.1';
const distDir = resolve(arg('dist') ?? 'dist');
const lifetime = process.env.TOKEN_LIFETIME_SECONDS ? Number(process.env.TOKEN_LIFETIME_SECONDS) : undefined;
// DEMO_LARGE_DEPARTMENT=2000 adds a department of that many generated members, to try a long list by hand.
const large = Number(arg('large-department') ?? process.env.DEMO_LARGE_DEPARTMENT ?? 0);
// PORTAL_BEND_REPLIES=7 bends the interface's replies with that seed (see bend.ts), to try the client on bad data.
const bendSeed = seedFrom(arg('bend-replies') ?? process.env.PORTAL_BEND_REPLIES);

const portal = await createPortal({
  port,
  host,
  distDir: existsSync(distDir) ? distDir : undefined,
  tokenLifetimeSeconds: lifetime,
  largeDepartment: Number.isInteger(large) && large > 0 ? large : undefined,
  bendSeed,
});
console.log(`[dev-portal] serving the client at ${portal.url}/ (open it in a phone-sized browser window)`);
if (bendSeed !== null) console.log(`[dev-portal] replies are bent with seed ${bendSeed}`);
if (!existsSync(distDir)) console.log('[dev-portal] no built client found: run npm run build first');
