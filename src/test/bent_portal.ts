import { http, passthrough } from 'msw';
import { createPortal, type RunningPortal } from '../../dev-portal/src/server';
import { bendJson, generator, setBendSeed } from '../../dev-portal/src/bend';
import { initTestBoxes } from './boxes';
import { signedInBoxes } from './signed_in_boxes';
import { server, TEST_API } from './msw';

/**
 * Bent replies for the tests: the development portal's own bending (see dev-portal/src/bend.ts), seeded, so the
 * values a screen is drawn from are of the wrong kind in about 60 % of the fields (null, numbers, texts, lists,
 * records, script text). The same seed gives the same replies.
 */

/** The seeds the bent-reply tables run over. */
export const BENT_SEEDS = [1, 2, 3, 4] as const;

/** One reply envelope, bent with a seed. */
export function bentReply(reply: unknown, seed: number): unknown {
  return bendJson(reply, generator(seed));
}

export interface BentPortal {
  portal: RunningPortal;
  /** Answers the client's interface address (TEST_API) from the portal and signs zhangsan in; once per test. */
  install(): Promise<void>;
  /** Requests sent to the portal whose answer has not arrived yet. */
  pending(): number;
  /** Requests answered since the last install. */
  answered(): number;
  close(): Promise<void>;
}

/** Starts a development portal whose replies are bent with the seed (sign-in replies stay whole). */
export async function startBentPortal(seed: number): Promise<BentPortal> {
  const portal = await createPortal({ port: 0, quiet: true });
  let pending = 0;
  let answered = 0;
  let generation = 0;
  const install = async () => {
    pending = 0;
    answered = 0;
    // Requests of an earlier test that are still on their way are not counted for this one.
    const own = ++generation;
    const count = (change: number) => {
      if (own === generation) pending += change;
    };
    server.use(
      http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()),
      http.all(`${TEST_API}/*`, async ({ request }) => {
        count(1);
        try {
          const url = new URL(request.url);
          const body = request.method === 'GET' || request.method === 'HEAD' ? undefined : await request.arrayBuffer();
          const reply = await fetch(`${portal.url}${url.pathname}${url.search}`, { method: request.method, headers: request.headers, body });
          return new Response(await reply.arrayBuffer(), { status: reply.status, headers: reply.headers });
        } finally {
          count(-1);
          if (own === generation) answered++;
        }
      }),
    );
    await initTestBoxes(signedInBoxes(portal.context, 'zhangsan'));
    setBendSeed(portal.context, seed);
  };
  return { portal, install, pending: () => pending, answered: () => answered, close: () => portal.close() };
}
