/*
 * Runs the downloader and the checked download against msw responses, with a fresh MemoryTempDir
 * for each test. The downloader tests pass that folder in directly, while the checked ones reach
 * it through the replaced external files folder. Results are judged twice: by the outcome or error
 * that comes back, and by the paths the folder still holds afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/msw';
import { buildTestPackage, testSigner } from '../../../dev-portal/src/apk/test_package';
import { MemoryTempDir } from '../temp_dir/memory';
import { setExternalFilesDirImpl } from '../temp_dir';
import { announcedLength, DownloadError, downloadCheckedPackage, FetchPackageDownloader, UPGRADE_PACKAGE_PATH, type DownloadProgress } from '.';

const URL_ = 'http://files.test/app.apk';
const PATH = 'Download/app.apk';
const BYTES = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);

/** A body delivered in pieces; `then` decides how the stream ends after them. */
function body(pieces: Uint8Array[], then: 'close' | 'error' | 'hang' = 'close'): ReadableStream<Uint8Array> {
  // All pieces are queued before the first read. With 'hang' the stream neither closes nor errors,
  // so a read after the last piece stays pending. With 'error' the pieces still queued are dropped
  // by the stream, so the reader may see the failure before any byte.
  return new ReadableStream({
    start(c) {
      for (const p of pieces) c.enqueue(p);
      if (then === 'close') c.close();
      if (then === 'error') c.error(new Error('connection reset'));
    },
  });
}

/**
 * Takes a factory because a response body can be read only once; each request gets a new one.
 */
function serve(make: () => Response) {
  server.use(http.get(URL_, () => make()));
}

let dir: MemoryTempDir;
beforeEach(() => {
  dir = new MemoryTempDir();
  // downloadCheckedPackage has no folder parameter, so replacing the implementation is the way to
  // let it open and remove files in this folder.
  setExternalFilesDirImpl(dir);
});
afterEach(() => setExternalFilesDirImpl(null));

describe('package download', () => {
  test.each([
    ['with a length', { 'content-length': '12' }, 12],
    ['without a length', {}, null],
  ] as const)('progress %s', async (_label, headers, total) => {
    serve(() => new HttpResponse(body([BYTES.subarray(0, 5), BYTES.subarray(5)]), { headers }));
    const seen: DownloadProgress[] = [];
    const result = await new FetchPackageDownloader(dir).download(URL_, PATH, { onProgress: (p) => seen.push(p) });
    expect(result.status).toBe(200);
    expect(dir.peek(PATH)).toEqual(BYTES);
    // The pieces of 5 and 7 bytes may be regrouped on the way, so the number of reports stays
    // open; only their order and the final 12 are fixed.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((p) => p.total === total)).toBe(true);
    // Equal to its sorted copy only if the count never falls. The comparator is needed because the
    // default sort compares as text and would put 12 before 5.
    expect(seen.map((p) => p.received)).toEqual([...seen.map((p) => p.received)].sort((a, b) => a - b));
    expect(seen[seen.length - 1].received).toBe(12);
  });

  test.each([
    ['12', null, 12],
    [' 12 ', null, 12],
    ['12', 'identity', 12],
    ['12', 'gzip', null],
    ['0', null, null],
    ['-1', null, null],
    ['abc', null, null],
    [null, null, null],
  ])('a length header %j with encoding %j announces %j', (length, encoding, expected) => {
    const headers = new Headers();
    // Headers strips surrounding spaces when a value is set, so ' 12 ' is read back as '12'.
    if (length !== null) headers.set('content-length', length);
    if (encoding !== null) headers.set('content-encoding', encoding);
    expect(announcedLength(headers)).toBe(expected);
  });

  // The cases leave the download at different points: a 404 throws before a file is created, a
  // connection error rejects the fetch itself, and the short body closes normally, so only the
  // comparison of 5 with 12 catches it.
  test.each<[string, () => Response, (d: MemoryTempDir) => void]>([
    ['an error status', () => new HttpResponse('missing', { status: 404 }), () => {}],
    ['no connection', () => HttpResponse.error(), () => {}],
    ['a transfer cut off', () => new HttpResponse(body([BYTES.subarray(0, 5)], 'error'), { headers: { 'content-length': '12' } }), () => {}],
    ['a body shorter than announced', () => new HttpResponse(body([BYTES.subarray(0, 5)]), { headers: { 'content-length': '12' } }), () => {}],
    ['a file error', () => new HttpResponse(body([BYTES.subarray(0, 5), BYTES.subarray(5)])), (d) => d.failNextWrite(5)],
  ])('%s fails and leaves nothing behind, not even an earlier file', async (_label, make, prepare) => {
    // Stored under the same path, so the empty listing below also proves the earlier file was
    // removed when no body ever arrived.
    dir.seed(PATH, new Uint8Array([9, 9, 9]));
    prepare(dir);
    serve(make);
    await expect(new FetchPackageDownloader(dir).download(URL_, PATH)).rejects.toBeInstanceOf(DownloadError);
    expect(dir.paths()).toEqual([]);
  });

  test('an abandoned download stops at its next step and leaves nothing behind', async () => {
    serve(() => new HttpResponse(body([BYTES.subarray(0, 5)], 'hang'), { headers: { 'content-length': '12' } }));
    const abort = new AbortController();
    // The first report aborts, and the check at the top of the read loop then throws before the
    // next read, which would otherwise wait on the hanging body. The abort reason is not a
    // DownloadError, so it arrives wrapped in one.
    const download = new FetchPackageDownloader(dir).download(URL_, PATH, { signal: abort.signal, onProgress: () => abort.abort() });
    await expect(download).rejects.toBeInstanceOf(DownloadError);
    expect(dir.paths()).toEqual([]);
  });

  test('the request carries no bearer token', async () => {
    // Starts as a text rather than null, so the test fails if the handler never ran.
    let authorization: string | null = 'unset';
    server.use(
      http.get(URL_, ({ request }) => {
        authorization = request.headers.get('authorization');
        return new HttpResponse(BYTES);
      }),
    );
    await new FetchPackageDownloader(dir).download(URL_, PATH);
    expect(authorization).toBeNull();
  });
});

describe('checked package download', () => {
  const own = buildTestPackage({ packageId: 'com.yanting.portal.devtest' });

  test('a package that passes the check comes back, stored', async () => {
    serve(() => new HttpResponse(own, { headers: { 'content-length': String(own.length) } }));
    const outcome = await downloadCheckedPackage(URL_);
    expect(outcome.kind).toBe('checked');
    if (outcome.kind === 'checked') expect(outcome.pkg.file.path).toBe(UPGRADE_PACKAGE_PATH);
    expect(dir.paths()).toEqual([UPGRADE_PACKAGE_PATH]);
  });

  // The 203 case serves the good package, so its refusal comes from the status alone: the
  // downloader accepts 200 to 299, the checked download only 200.
  test.each<[string, () => Response]>([
    ['a package of another signer', () => new HttpResponse(buildTestPackage({ packageId: 'com.yanting.portal.devtest', signer: testSigner('test-only-other-signing') }))],
    ['our certificate with a signature made by another key', () => new HttpResponse(buildTestPackage({ packageId: 'com.yanting.portal.devtest', signer: { certPem: testSigner().certPem, keyPem: testSigner('test-only-other-signing').keyPem } }))],
    ['a page instead of a package', () => HttpResponse.html('<html>login</html>')],
    ['a success status other than 200', () => new HttpResponse(own, { status: 203 })],
  ])('%s is refused and removed', async (_label, make) => {
    serve(make);
    const outcome = await downloadCheckedPackage(URL_);
    expect(outcome.kind).toBe('refused');
    expect(dir.paths()).toEqual([]);
  });

  test('a failed transfer is a failure, not a refusal', async () => {
    // The downloader throws on a 500, and the thrown error becomes 'failed'; 'refused' needs a
    // transfer that completed.
    serve(() => new HttpResponse('gone', { status: 500 }));
    expect((await downloadCheckedPackage(URL_)).kind).toBe('failed');
  });
});
