/** How far a download has come. `total` is null when the server announced no usable length. */
export interface DownloadProgress {
  received: number;
  total: number | null;
}

export interface DownloadOptions {
  /** Abandons the download at its next step; it then fails like an interrupted transfer. */
  signal?: AbortSignal;
  onProgress?(progress: DownloadProgress): void;
}

/** A download that ended with a success status; the body is stored at the path given. */
export interface DownloadResult {
  status: number;
}

/** Any way a download can fail: no connection, an error status, a file error, an interrupted or abandoned transfer. */
export class DownloadError extends Error {
  override readonly name = 'DownloadError';
  constructor(
    message: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Saves a response body into the external files folder. */
export interface PackageDownloader {
  /** Downloads `url` into `path` of the external files folder. A failure leaves no file at `path`. */
  download(url: string, path: string, options?: DownloadOptions): Promise<DownloadResult>;
}

/** The progress as a fraction from 0 to 1, or null when there is no total to divide by. */
export function progressFraction({ received, total }: DownloadProgress): number | null {
  if (total === null || total <= 0) return null;
  return Math.min(1, received / total);
}
