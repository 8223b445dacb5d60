import type { IncomingMessage } from 'node:http';
import { MAX_UPLOAD_BYTES } from './multipart';
import { BadRequest } from './router';

/** The largest request body the portal reads: the largest upload and room for its form around it. */
export const MAX_BODY_BYTES = MAX_UPLOAD_BYTES + 1024 * 1024;

/** The body is longer than the portal reads; it was not read to its end. */
export class BodyTooLarge extends Error {
  override readonly name = 'BodyTooLarge';
  constructor() {
    super('The request body is too large');
  }
}

/**
 * Reads a request body as it streams in, up to `limit` bytes. A body that says or turns out to be longer fails
 * with BodyTooLarge as soon as that is known, and what was read of it is dropped, so it is never held whole.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(new BodyTooLarge());
  return new Promise((done, failed) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) return void chunks.push(chunk);
      chunks.length = 0;
      req.off('data', onData);
      req.pause();
      failed(new BodyTooLarge());
    };
    req.on('data', onData);
    req.on('end', () => done(Buffer.concat(chunks)));
    req.on('error', failed);
  });
}

/**
 * Whether a request says its body is JSON. Only "application/json" does: a page of any site may send a body of
 * another type here without the browser asking the portal first (a "text/plain; charset=json" POST is such a simple
 * request), so reading that as JSON would let any page reach what the JSON interface does.
 */
export function isJsonRequest(req: IncomingMessage): boolean {
  const type = req.headers['content-type'] ?? '';
  return type.split(';')[0].trim().toLowerCase() === 'application/json';
}

/** A JSON body: every JSON request of the client carries an object, so anything else is refused as unreadable. */
export function decodeJson(req: IncomingMessage, raw: Buffer): unknown {
  if (!isJsonRequest(req) || raw.length === 0) return undefined;
  let body: unknown;
  try {
    body = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new BadRequest('参数错误');
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new BadRequest('参数错误');
  return body;
}
