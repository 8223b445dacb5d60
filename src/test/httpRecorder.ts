import { http, HttpResponse } from 'msw';
import { server } from './msw';

/** One request as the portal saw it. */
export interface RecordedRequest {
  method: string;
  url: URL;
  /** Path and query text exactly as they arrived, e.g. "/portal/api/x?a=1". */
  target: string;
  authorization: string | null;
  contentType: string | null;
  bodyText: string;
}

export type RecordedReply = (request: RecordedRequest) => Response | undefined | Promise<Response | undefined>;

/**
 * Answers every request (any host) and records it. Without a reply function every request gets the
 * envelope {"errcode": 0, "errmsg": "", "data": null}.
 */
export function recordRequests(reply?: RecordedReply): RecordedRequest[] {
  const log: RecordedRequest[] = [];
  server.use(
    http.all('*', async ({ request }) => {
      const url = new URL(request.url);
      const recorded: RecordedRequest = {
        method: request.method,
        url,
        target: url.pathname + url.search,
        authorization: request.headers.get('authorization'),
        contentType: request.headers.get('content-type'),
        bodyText: request.method === 'GET' ? '' : await request.text(),
      };
      log.push(recorded);
      return (await reply?.(recorded)) ?? HttpResponse.json({ errcode: 0, errmsg: '', data: null });
    }),
  );
  return log;
}
