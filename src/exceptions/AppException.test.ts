/*
 * Builds axios errors by hand, with no request sent, and checks the class, code and text that
 * AppException.create turns each one into. The tables follow the branches of the mapping: statuses
 * with a message of their own, other replies, failures that carry no reply, and an error that
 * axios did not make.
 */
import { describe, expect, test } from 'vitest';
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { AppException, BadRequestException, UnauthorisedException } from './AppException';

function config(extra: Partial<InternalAxiosRequestConfig> = {}): InternalAxiosRequestConfig {
  return { headers: new AxiosHeaders(), url: '/api/x', ...extra };
}

/**
 * The error code is ERR_BAD_REQUEST even for the 5xx rows. The mapping has no branch for that
 * code, so the status alone decides the result.
 */
function badResponse(status: number, statusText?: string, extra: Partial<InternalAxiosRequestConfig> = {}): AxiosError {
  const cfg = config(extra);
  // The cast lets statusText be undefined, which the row without a reason phrase relies on.
  const response = { status, statusText, data: '', headers: {}, config: cfg } as AxiosResponse;
  return new AxiosError('failed', AxiosError.ERR_BAD_REQUEST, cfg, {}, response);
}

describe('AppException.create', () => {
  test.each([
    [400, BadRequestException, '请求语法错误'],
    [401, UnauthorisedException, '页面加载中'],
    [403, UnauthorisedException, '服务器拒绝执行'],
    [404, UnauthorisedException, '无法连接服务器'],
    [405, UnauthorisedException, '请求方法被禁止'],
    [500, UnauthorisedException, '服务器内部错误'],
    [502, UnauthorisedException, '无效的请求'],
    [503, UnauthorisedException, '服务器挂了'],
    [505, UnauthorisedException, '不支持HTTP协议请求'],
  ])('status %i maps to its own message', (status, kind, message) => {
    // The phrase 'Reason' must lose to the table: a 404 gives 无法连接服务器.
    const mapped = AppException.create(badResponse(status, 'Reason'));
    expect(mapped).toBeInstanceOf(kind);
    expect(mapped.code).toBe(status);
    expect(mapped.message).toBe(message);
    // Code and message are joined without a separator, so 400 reads "400请求语法错误".
    expect(mapped.toString()).toBe(`${status}${message}`);
  });

  // 418 has no entry in STATUS_MESSAGES, so its phrase is used, even an empty one. Status 0 lies
  // outside 200-299 and so reaches mapStatus, which answers -1 for it.
  test.each([
    ['the reason phrase of an unlisted status', badResponse(418, "I'm a teapot"), 418, "I'm a teapot"],
    ['an empty reason phrase (no toast)', badResponse(418, ''), 418, ''],
    ['no reason phrase at all', badResponse(418, undefined), -1, '未知错误'],
    ['a reply without a status', badResponse(0, 'x'), -1, '未知错误'],
  ])('%s', (_name, error, code, message) => {
    const mapped = AppException.create(error);
    // Compares the constructor because toBeInstanceOf would also accept the two subclasses.
    expect(mapped.constructor).toBe(AppException);
    expect(mapped.code).toBe(code);
    expect(mapped.message).toBe(message);
  });

  // No error here has a response, so the code decides. ECONNABORTED is split by its text: "timeout
  // of 10ms exceeded" gives 响应超时, "Request aborted" gives 请求超时.
  test.each([
    ['connection time-out', AxiosError.ETIMEDOUT, 'timeout of 10ms exceeded', BadRequestException, '连接超时'],
    ['receive time-out', AxiosError.ECONNABORTED, 'timeout of 10ms exceeded', BadRequestException, '响应超时'],
    ['request given up before it was sent', AxiosError.ECONNABORTED, 'Request aborted', BadRequestException, '请求超时'],
    ['cancellation', AxiosError.ERR_CANCELED, 'canceled', BadRequestException, '请求取消'],
    ['lost connection', AxiosError.ERR_NETWORK, 'Network Error', AppException, ''],
    ['bad certificate', 'CERT_HAS_EXPIRED', 'certificate has expired', AppException, ''],
    ['an undecodable body', AxiosError.ERR_BAD_RESPONSE, 'Unexpected token', AppException, ''],
  ])('%s', (_name, code, text, kind, message) => {
    const mapped = AppException.create(new AxiosError(text, code, config()));
    expect(mapped.constructor).toBe(kind);
    expect(mapped.code).toBe(-1);
    expect(mapped.message).toBe(message);
  });

  test('a failure that is not the HTTP client\'s says nothing', () => {
    const mapped = AppException.create(new TypeError('boom'));
    expect([mapped.code, mapped.message]).toEqual([-1, '']);
  });
});
