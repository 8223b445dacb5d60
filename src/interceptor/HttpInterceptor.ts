import { AxiosError, isCancel, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { read } from '../platform/boxes/schema';
import { buildSettings } from '../platform/build_settings';
import { toast } from '../platform/toast';
import { originOf } from '../util/url';
import { AppException } from '../exceptions/AppException';
import { startTokenRefresh } from './token_refresh';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * Set on the requests the token refresh itself sends, so that a 401 to them starts no further refresh.
     * A config entry rather than a header: it never leaves the client.
     */
    tokenRefresh?: boolean;
    /** The token a request went out with, to tell a 401 of an old token from one of the current token. */
    sentToken?: unknown;
  }
}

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

/**
 * The one interceptor of a service's HTTP client: adds the bearer token and reports failures once, as a toast.
 */
export class HttpInterceptor {
  private readonly apiOrigin: string | null;
  private client: AxiosInstance | null = null;

  constructor(apiBase: string) {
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
    this.client = client;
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
    if (this.apiOrigin === null || this.client === null || originOf(this.client.getUri(config)) !== this.apiOrigin) return config;
    const token = read('user', 'token');
    config.sentToken = token;
    config.headers.set('Authorization', `Bearer ${token ?? 'null'}`);
    // Replies are decoded as JSON whenever they say they are JSON (see the client's response transform),
    // so there is no reply type to switch here.
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  /**
   * A 401 to an ordinary request starts the token refresh, or joins the one running: then it shows no toast of its
   * own, so twenty requests failing together say "页面加载中" once. Its caller receives the failure when the refresh
   * has ended, so that what it does next goes out with the new token. A 401 of a token that has been replaced
   * since the request went out asks for nothing; a refresh already brought the new one.
   */
  async onError(error: unknown): Promise<never> {
    let message = AppException.create(error).message;
    const config = error instanceof AxiosError ? error.config : undefined;
    let refresh: Promise<unknown> | undefined;
    if (config?.tokenRefresh) {
      // The refresh was abandoned (its time-out): that is no failure of the user's to report.
      if (isCancel(error)) message = '';
    } else if (error instanceof AxiosError && error.response?.status === 401) {
      if (config && 'sentToken' in config && config.sentToken !== read('user', 'token')) message = '';
      else {
        const run = startTokenRefresh();
        if (!run.started) message = '';
        refresh = run.done;
      }
    }
    if (message !== '') toast.show(message);
    if (refresh) await refresh.catch(() => {});
    throw error;
  }
}
