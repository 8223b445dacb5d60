import dayjs from 'dayjs';
import { sanitizeHtml } from '../../util/sanitize_html';
import { isOk, listOf, recordOf, text } from '../../util/replies';

export type ArticleRecord = Record<string, unknown>;

/** The record of a record-load reply with "errcode" 0, as the page shows it; undefined for any other reply. */
export function shownRecord(reply: unknown): ArticleRecord | undefined {
  if (!isOk(reply)) return undefined;
  const record = recordOf(recordOf(recordOf(reply.data)?.bizObject)?.data);
  if (!record) return undefined;
  const shown: ArticleRecord = { ...record };
  const time = dayjs(text(record.releaseTime));
  shown.releaseTime = time.isValid() ? time.format('YYYY-MM-DD HH:mm') : text(record.releaseTime);
  const creator = recordOf(listOf(record.creater)[0]);
  shown.fullDepartment = text(creator?.fullDepartment).replace(/\//g, '·');
  shown.createrName = text(creator?.name);
  return shown;
}

/** Whether the body is shown in a web view (a record with a "text" value shows an empty block instead). */
export function showsBodyView(record: ArticleRecord): boolean {
  return !('text' in record) || record.text == null;
}

/** The first of "content", "contentHtml" and "contentTxt" that is present, else "". */
export function bodyHtml(record: ArticleRecord): string {
  for (const key of ['content', 'contentHtml', 'contentTxt']) {
    if (record[key] != null) return text(record[key]);
  }
  return '';
}

const HEAD = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="UTF-8">
    <meta name="viewport" content="width=device-width, initial-scale=1.0">
  </head>
  <body>
    <div id="contentdetail" style="overflow-x:hidden;">
`;

const TAIL = `
    </div>
  </body>
</html>
`;

/**
 * The document the web view shows: the record's body inside a fixed frame. The body is portal markup and runs in a
 * document of the client's own origin, so scripts and handlers in it are taken out first.
 */
export function articleDocument(record: ArticleRecord): string {
  return HEAD + sanitizeHtml(bodyHtml(record)) + TAIL;
}

/** The delay after a page load before its tables and pictures are fitted. */
export const FIT_DELAY_MS = 500;

// Pictures already listening for taps: a document fitted again keeps one listener per picture.
const tappable = new WeakSet<Element>();

/**
 * Fits the shown document to the column: every table and picture takes the screen width less 38 (pictures keep
 * their proportions), and a tap on a picture hands its resolved source (an address or a data URL) to onPicture.
 * The document has the client's origin and the client's policy, under which no script of its own may run, so the
 * client does this itself.
 */
export function fitArticleDocument(doc: Document, screenWidth: number, onPicture: (source: string) => void): void {
  const width = screenWidth - 38;
  for (const table of Array.from(doc.getElementsByTagName('table'))) {
    table.style.width = `${width}px`;
    table.style.height = 'auto';
  }
  for (const img of Array.from(doc.getElementsByTagName('img'))) {
    img.setAttribute('style', `width: ${width}px;height:auto`);
    if (tappable.has(img)) continue;
    tappable.add(img);
    img.addEventListener('click', () => onPicture(img.src));
  }
}

/** An attachment's size as shown: kilobytes with two decimals ("0.00" without a size). */
export function sizeText(fileSize: unknown): string {
  const bytes = typeof fileSize === 'number' ? fileSize : Number(fileSize);
  return `${(Number.isFinite(bytes) && fileSize != null ? bytes / 1024 : 0).toFixed(2)}k`;
}
