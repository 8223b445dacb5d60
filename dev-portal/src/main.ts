import { resolve } from 'node:path';
import { existsSync } from 'node:fs';
import { createPortal } from './server';
import { seedFrom } from './bend';

// Runs the development portal: the built client at "/" and the JSON interface at /portal on one origin, the web
// pages at /web (and the JSON interface they call) on a second one.
const args = process.argv.slice(2);
function arg(name: string): string | undefined {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.PORT ?? 8080);
// The web front end answers on the next port unless told otherwise (another origin than the client: web_origin.ts).
const webPort = Number(arg('web-port') ?? process.env.WEB_PORT ?? (port === 0 ? 0 : port + 1));
const host = arg('host') ?? process.env.HOST ?? '127.0.0.1';
const distDir = resolve(arg('dist') ?? 'dist');
const lifetime = process.env.TOKEN_LIFETIME_SECONDS ? Number(process.env.TOKEN_LIFETIME_SECONDS) : undefined;
// DEMO_LARGE_DEPARTMENT=2000 adds a department of that many generated members, to try a long list by hand.
const large = Number(arg('large-department') ?? process.env.DEMO_LARGE_DEPARTMENT ?? 0);
// PORTAL_BEND_REPLIES=7 bends the interface's replies with that seed (see bend.ts), to try the client on bad data.
const bendSeed = seedFrom(arg('bend-replies') ?? process.env.PORTAL_BEND_REPLIES);

const portal = await createPortal({
  port,
  webPort,
  host,
  distDir: existsSync(distDir) ? distDir : undefined,
  tokenLifetimeSeconds: lifetime,
  largeDepartment: Number.isInteger(large) && large > 0 ? large : undefined,
  bendSeed,
});
console.log(`[dev-portal] serving the client at ${portal.url}/ (open it in a phone-sized browser window)`);
console.log(`[dev-portal] serving the web front end at ${portal.webUrl}/web/`);
if (bendSeed !== null) console.log(`[dev-portal] replies are bent with seed ${bendSeed}`);
if (!existsSync(distDir)) console.log('[dev-portal] no built client found: run npm run build first');
