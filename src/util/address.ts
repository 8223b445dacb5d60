import { isRecord, text } from './replies';

/**
 * Building addresses from server or user values. Every value put into a path segment or a query goes through
 * here, so it is percent-encoded once and cannot change the address's shape (a "/", "?", "#" or "&" in an id).
 */

type QueryValue = string | number | boolean | null | undefined;

/** One value as a percent-encoded path segment or query value ("" for null and undefined). */
export function encodeValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  return encodeURIComponent(String(value));
}

/**
 * A template tag for addresses: the literal parts are kept, every interpolated value is percent-encoded.
 * `address\`/api/file/${id}\`` with id "a/b" gives "/api/file/a%2Fb".
 */
export function address(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0];
  values.forEach((value, i) => {
    out += encodeValue(value) + strings[i + 1];
  });
  return out;
}

/**
 * Query text, the one serialiser of the client's queries (the service layer's requests and the addresses built
 * here): pairs in the order given, each key and value percent-encoded. The portal tells a key sent without "="
 * (null) from one sent with an empty value, so both forms survive; an undefined value is left out, a list gives
 * its key once per item and a record goes as its JSON text.
 */
export function serializeQuery(params: Record<string, unknown> | readonly (readonly [string, unknown])[]): string {
  const pairs = Array.isArray(params) ? params : Object.entries(params);
  const parts: string[] = [];
  const add = (key: string, value: unknown) => {
    if (value === undefined) return;
    const k = encodeURIComponent(key);
    if (value === null) parts.push(k);
    else if (typeof value === 'object') parts.push(`${k}=${encodeURIComponent(JSON.stringify(value))}`);
    else parts.push(`${k}=${encodeValue(value)}`);
  };
  for (const [key, value] of pairs) {
    if (Array.isArray(value)) value.forEach((item) => add(key, item));
    else add(key, value);
  }
  return parts.join('&');
}

/** An address with a query appended (see serializeQuery), before any "#" part. */
export function withQuery(base: string, query: Record<string, QueryValue> | [string, QueryValue][]): string {
  const pairs = serializeQuery(query);
  if (pairs === '') return base;
  const hashAt = base.indexOf('#');
  const head = hashAt < 0 ? base : base.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : base.slice(hashAt);
  return `${head}${head.includes('?') ? '&' : '?'}${pairs}${hash}`;
}

// The portal's addresses. The bases (the JSON interface's and the web front end's) come from the configuration,
// which this layer does not read: each builder is given the base, and each shape is written here once.

/**
 * The portal's download address of a stored file. The reference is one query value, encoded so that it cannot
 * change the address; `refIsEncoded` for a reference that is kept encoded already (with its "%20").
 */
export function downloadUrl(apiBase: string, refId: unknown, refIsEncoded = false): string {
  const base = `${apiBase}/api/aliyun/download`;
  return refIsEncoded ? `${base}?refId=${text(refId)}` : withQuery(base, { refId: text(refId) });
}

/**
 * The address of a person's picture (or an application's icon) by its file id. The id is one path segment: it
 * is encoded so that whatever the record holds cannot point the address elsewhere on the portal.
 */
export function personPictureUrl(apiBase: string, fileId: unknown): string {
  return apiBase + address`/public/image/person/${text(fileId)}`;
}

/** An address of the web front end: its base and a path of it (built with `address`, so its values are encoded). */
export function frontEndUrl(webBase: string, path: string): string {
  return webBase + path;
}

/** What shows for an attachment that cannot be previewed. */
export const UNSUPPORTED_PREVIEW = '该格式附件暂不支持预览';

/** How an attachment is previewed: in the web view page, in the image viewer, or not at all. */
export type AttachmentPreview =
  | { kind: 'page'; args: { title: string; url: string; type: 'preview' } }
  | { kind: 'image'; url: string }
  | { kind: 'unsupported' };

const DOCUMENT_TYPES = ['xlsx', 'xls', 'docx', 'doc', 'pdf', 'pptx', 'ppt'];
const IMAGE_TYPES = ['jpeg', 'png', 'jpg'];

/**
 * How an attachment ({"mimeType", "refId", "name"}) opens, by what its MIME type contains: office documents and
 * PDF in the web view under the web front end's preview path, pictures in the image viewer. Throws when the
 * attachment is no record with a text "mimeType".
 */
export function attachmentPreview(
  attachment: unknown,
  webBase: string,
  apiBase: string,
  previewPath: '/flutter/#/idoc' | '/wps' = '/flutter/#/idoc',
): AttachmentPreview {
  if (!isRecord(attachment)) throw new Error('[preview] the attachment is no record');
  const mimeType = attachment.mimeType;
  if (typeof mimeType !== 'string') throw new Error('[preview] the attachment has no MIME type');
  const id = text(attachment.refId);
  const name = text(attachment.name);
  if (DOCUMENT_TYPES.some((t) => mimeType.includes(t))) {
    // Encoded: a name holding "&" or "#" would otherwise cut the preview page's own parameters.
    return { kind: 'page', args: { title: name, url: frontEndUrl(webBase, previewPath + address`?id=${id}&name=${name}`), type: 'preview' } };
  }
  if (IMAGE_TYPES.some((t) => mimeType.includes(t))) return { kind: 'image', url: downloadUrl(apiBase, id) };
  return { kind: 'unsupported' };
}
