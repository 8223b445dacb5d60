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

/** A JSON body: every JSON request of the client carries an object, so anything else is refused as unreadable. */
export function decodeJson(req: IncomingMessage, raw: Buffer): unknown {
  const type = req.headers['content-type'] ?? '';
  if (!/json/i.test(type) || raw.length === 0) return undefined;
  let body: unknown;
  try {
    body = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new BadRequest('参数错误');
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new BadRequest('参数错误');
  return body;
}
