import { AxiosError } from 'axios';

/**
 * A failed request turned into the message the user sees. It only picks the toast text; the request's own
 * failure is what callers receive, so these are never thrown at them.
 */
export class AppException extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `${this.code}${this.message}`;
  }

  /** Maps a failure of the HTTP client to the message shown (the interceptor starts the token refresh of a 401). */
  static create(error: unknown): AppException {
    return mapFailure(error);
  }
}

/** Time-outs, cancellation and HTTP 400. */
export class BadRequestException extends AppException {
  constructor(message: string, code: number) {
    super(message, code);
    this.name = 'BadRequestException';
  }
}

/** HTTP 401, 403, 404, 405, 500, 502, 503 and 505. */
export class UnauthorisedException extends AppException {
  constructor(message: string, code: number) {
    super(message, code);
    this.name = 'UnauthorisedException';
  }
}

const STATUS_MESSAGES: Record<number, { message: string; kind: typeof BadRequestException | typeof UnauthorisedException }> = {
  400: { message: '请求语法错误', kind: BadRequestException },
  401: { message: '页面加载中', kind: UnauthorisedException },
  403: { message: '服务器拒绝执行', kind: UnauthorisedException },
  404: { message: '无法连接服务器', kind: UnauthorisedException },
  405: { message: '请求方法被禁止', kind: UnauthorisedException },
  500: { message: '服务器内部错误', kind: UnauthorisedException },
  502: { message: '无效的请求', kind: UnauthorisedException },
  503: { message: '服务器挂了', kind: UnauthorisedException },
  505: { message: '不支持HTTP协议请求', kind: UnauthorisedException },
};

// Codes node reports for a certificate it refuses; the browser gives no such detail (it is a network error there).
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function mapFailure(error: unknown): AppException {
  if (!(error instanceof AxiosError)) return new AppException('', -1);
  const code = error.code ?? '';
  if (code === AxiosError.ERR_CANCELED) return new BadRequestException('请求取消', -1);
  // axios has one time-out for the whole exchange. ETIMEDOUT is what it (and the socket) report when no
  // connection came about; ECONNABORTED with a time-out message means the request went out and the answer
  // did not come in time; ECONNABORTED otherwise is a request the client gave up on before it was sent.
  if (code === AxiosError.ETIMEDOUT) return new BadRequestException('连接超时', -1);
  if (code === AxiosError.ECONNABORTED) {
    return /timeout/i.test(error.message)
      ? new BadRequestException('响应超时', -1)
      : new BadRequestException('请求超时', -1);
  }
  if (CERTIFICATE_CODES.has(code)) return new AppException('', -1);
  const response = error.response;
  if (response && !(response.status >= 200 && response.status <= 299)) return mapStatus(error);
  // Lost connections and everything else stay silent: the screen shows its own empty or error state.
  return new AppException('', -1);
}

function mapStatus(error: AxiosError): AppException {
  const { status, statusText } = error.response ?? {};
  if (typeof status !== 'number' || status <= 0) return new AppException('未知错误', -1);
  const known = STATUS_MESSAGES[status];
  if (known) return new known.kind(known.message, status);
  if (typeof statusText !== 'string') return new AppException('未知错误', -1);
  return new AppException(statusText, status);
}
