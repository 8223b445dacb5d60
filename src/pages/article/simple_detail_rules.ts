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

/** A width in decimal notation with a fractional part, as the page script writes it (375 - 38 gives "337.0"). */
export function decimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * The script run after every page load: half a second later it fits tables and pictures to the column width
 * (screen width less 38) and makes each picture post its source on the channel when tapped.
 */
export function fitScript(screenWidth: number, channel: string): string {
  const width = decimal(screenWidth - 38);
  return `setTimeout(function () {
  var width = ${width};
  var channel = window[${JSON.stringify(channel)}];
  function post(text) {
    if (channel && typeof channel.postMessage === 'function') channel.postMessage(text);
    else if (window.parent !== window) window.parent.postMessage({ webviewChannel: ${JSON.stringify(channel)}, message: String(text) }, window.origin);
  }
  Array.prototype.forEach.call(document.getElementsByTagName('table'), function (table) {
    table.style.width = width + 'px';
    table.style.height = 'auto';
  });
  Array.prototype.forEach.call(document.getElementsByTagName('img'), function (img) {
    img.setAttribute('style', 'width: ' + width + 'px;height:auto');
    img.addEventListener('click', function () { post(img.src); });
  });
}, 500);`;
}

/** An attachment's size as shown: kilobytes with two decimals ("0.00" without a size). */
export function sizeText(fileSize: unknown): string {
  const bytes = typeof fileSize === 'number' ? fileSize : Number(fileSize);
  return `${(Number.isFinite(bytes) && fileSize != null ? bytes / 1024 : 0).toFixed(2)}k`;
}
