import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { Box } from '../platform/boxes';
import { buildSettings } from '../platform/build_settings';
import { toast } from '../platform/toast';
import { absoluteUrl, originOf } from '../util/url';
import { AppException } from '../exceptions/AppException';

/** Paths answered without a sign-in. Compared whole and case-sensitively: a query written into the path makes it another path. */
export function publicPaths(): readonly string[] {
  return [
    '/public/getKey',
    '/login/ldapAuthenticate',
    '/login/ssoLogin',
    '/public/ext/portal/mobile/get_login_terms',
    '/public/ext/portal/mobile/get_launch_page',
    '/public/ext/api4App/sysConfig4Mob',
    `/public/ext/api4App/get_portal_list?token=${buildSettings.publicListToken}`,
    '/public/ext/api4App/load',
    '/public/ext/loginByMobile/sendCode',
    '/public/ext/loginByMobile/verify',
  ];
}

export function isPublicPath(path: string | undefined): boolean {
  return path !== undefined && publicPaths().includes(path);
}

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** The address a request goes to, the way the client will join it (a full address ignores the base). */
function requestAddress(config: InternalAxiosRequestConfig, fallbackBase: string): string {
  const url = config.url ?? '';
  if (ABSOLUTE_URL.test(url)) return absoluteUrl(url);
  const base = config.baseURL ?? fallbackBase;
  const joined = url ? `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}` : base;
  return absoluteUrl(joined);
}

/**
 * The one interceptor of a service's HTTP client: adds the bearer token and reports failures once, as a toast.
 */
export class HttpInterceptor {
  private readonly apiOrigin: string | null;

  constructor(
    private readonly userBox: Box,
    private readonly apiBase: string,
  ) {
    this.apiOrigin = originOf(apiBase);
  }

  /**
   * Hooks this interceptor into a client. It must stay the only one: axios runs request interceptors in the
   * reverse order of registration (the last one added sees the request first) and response interceptors in
   * registration order, so a second pair added later would see requests before the token is set and failures
   * before (or instead of) the toast. The failure hook sits on the response side on purpose: every failure —
   * no connection, time-out, cancellation, a status outside 200-299, an undecodable body, even one thrown
   * while preparing the request — passes through it exactly once on its way to the caller.
   */
  attach(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (isPublicPath(config.url)) return config;
    // The token belongs to our portal only: a full address of another host handed to a service method
    // (such as an application's own address) must never receive it.
    if (this.apiOrigin === null || originOf(requestAddress(config, this.apiBase)) !== this.apiOrigin) return config;
    const token = this.userBox.get<unknown>('token');
    config.headers.set('Authorization', `Bearer ${token == null ? 'null' : String(token)}`);
    // Replies are decoded as JSON whenever they say they are JSON (see the client's response transform),
    // so there is no reply type to switch here.
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  onError(error: unknown): Promise<never> {
    const message = AppException.create(error).message;
    if (message !== '') toast.show(message);
    return Promise.reject(error);
  }
}
