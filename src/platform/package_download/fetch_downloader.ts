import { externalFilesDir, type TempDir, type TempFileWriter } from '../temp_dir';
import { DownloadError, type DownloadOptions, type DownloadResult, type PackageDownloader } from './types';

/**
 * The announced length of a body, when it can be compared with the bytes read: a compressed body arrives decoded,
 * so its header counts other bytes than the reader sees.
 */
export function announcedLength(headers: Headers): number | null {
  const encoding = headers.get('content-encoding');
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return null;
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  const length = Number(text.trim());
  return Number.isSafeInteger(length) && length > 0 ? length : null;
}

/**
 * Downloads with the platform's own fetch: no base address, no interceptor, so no bearer token travels with the
 * request and no error toast is shown; the caller reports the outcome.
 */
export class FetchPackageDownloader implements PackageDownloader {
  constructor(
    private readonly dir: TempDir = externalFilesDir,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async download(url: string, path: string, options: DownloadOptions = {}): Promise<DownloadResult> {
    const { signal, onProgress } = options;
    let writer: TempFileWriter | undefined;
    try {
      // An earlier file of that name goes first, so that a failure cannot leave it to pass for this download.
      await this.dir.removeFile(path);
      signal?.throwIfAborted();
      const response = await this.fetchImpl(url, { method: 'GET', signal, cache: 'no-store' });
      if (response.status < 200 || response.status > 299) {
        // Not awaited: some stacks settle a cancel only once the body has arrived.
        response.body?.cancel().catch(() => {});
        throw new DownloadError(`[package_download] status ${response.status}`, response.status);
      }
      const total = announcedLength(response.headers);
      writer = await this.dir.createFile(path);
      let received = 0;
      if (response.body) {
        const reader = response.body.getReader();
        try {
          for (;;) {
            signal?.throwIfAborted();
            const { done, value } = await reader.read();
            if (done) break;
            signal?.throwIfAborted();
            await writer.write(value);
            received += value.length;
            onProgress?.({ received, total });
          }
        } finally {
          reader.releaseLock();
        }
      }
      if (total !== null && received < total) {
        throw new DownloadError(`[package_download] body ended after ${received} of ${total} bytes`);
      }
      await writer.close();
      return { status: response.status };
    } catch (err) {
      await writer?.abort();
      await this.dir.removeFile(path).catch(() => {});
      if (err instanceof DownloadError) throw err;
      throw new DownloadError('[package_download] download failed', undefined, { cause: err });
    }
  }
}
