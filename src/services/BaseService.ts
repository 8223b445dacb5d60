import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, type AxiosResponseHeaders, type InternalAxiosRequestConfig, type RawAxiosResponseHeaders } from 'axios';
import { dotenv } from '../platform/config';
import { pageRequestStarted } from '../platform/offline_worker';
import { HttpInterceptor } from '../interceptor/HttpInterceptor';
import { serializeQuery } from '../util/address';
import { afterNextFrame } from '../util/after_frame';

export type QueryValue = string | number | boolean | null | undefined;
export type QueryMap = Record<string, QueryValue | QueryValue[]>;
/** A decoded reply body as callers see it: they test "errcode" themselves. */
export type Reply = any;

export { serializeQuery } from '../util/address';

function isJsonType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const media = contentType.split(';')[0].trim().toLowerCase();
  return media === 'application/json' || media === 'text/json' || media.endsWith('+json');
}

/**
 * Bodies arrive as text and are decoded here, only when the reply says it is JSON: a text reply (such as the
 * share figures) must reach its caller as the text it is.
 */
function decodeBody(this: InternalAxiosRequestConfig, data: unknown, headers: AxiosResponseHeaders | RawAxiosResponseHeaders, status?: number): unknown {
  if (typeof data !== 'string' || !isJsonType(headers?.['content-type'])) return data;
  if (data.trim() === '') return undefined;
  try {
    return JSON.parse(data);
  } catch (e) {
    const failed = status === undefined || status < 200 || status > 299;
    // A failed reply keeps its text, so that its own status decides the message.
    if (failed) return data;
    throw AxiosError.from(e, AxiosError.ERR_BAD_RESPONSE, this);
  }
}

/** Released once the browser has drawn its next frame; requests asked for meanwhile wait for it. */
let held: Promise<void> | undefined;

/**
 * Holds the requests asked for from now until the browser has drawn its next frame. A screen that starts with
 * several requests (the shell after a sign-in) is drawn before they are sent: their sending costs the main thread
 * several milliseconds each on a slow phone, in the task of the screen's first render. They leave in the order
 * they were asked for, one frame later.
 */
export function holdRequestsForNextFrame(): void {
  if (held) return;
  held = new Promise<void>((release) =>
    afterNextFrame(() => {
      held = undefined;
      release();
    }),
  );
}

/** The base of every service object: its own HTTP client on "BASE_API_URL" with the one request interceptor. */
export abstract class BaseService {
  private readonly baseURL: string;
  private client: AxiosInstance | undefined;

  constructor() {
    const baseURL = dotenv.get('BASE_API_URL');
    if (baseURL === undefined) throw new Error('The configuration has no BASE_API_URL');
    this.baseURL = baseURL;
  }

  /**
   * The client, made at the first request. Screens make their services as they are first built; on a slow phone
   * making a client (its configuration merged, the interceptor hooked in) added to that first build.
   */
  private get http(): AxiosInstance {
    if (this.client) return this.client;
    this.client = axios.create({
      baseURL: this.baseURL,
      timeout: 0,
      responseType: 'text',
      transformResponse: [decodeBody],
      validateStatus: (status) => status >= 200 && status <= 299,
      paramsSerializer: { serialize: serializeQuery },
      // The portal takes the bearer token and knows no XSRF cookie: none is looked for. Otherwise the client asks
      // the browser's cookie store for one (an asynchronous call) before each request to its own origin, and each
      // request leaves a task or more later: three times in a row on a sign-in.
      withXSRFToken: false,
    });
    new HttpInterceptor(this.baseURL).attach(this.client);
    return this.client;
  }

  /** Sends one request: the body on exactly 200, nothing on another success status, the failure otherwise. */
  protected async send(config: AxiosRequestConfig): Promise<Reply | undefined> {
    const response = await this.exchange(config);
    return response.status === 200 ? response.data : undefined;
  }

  /** Sends one request and gives the whole reply, for the few callers that must tell the success statuses apart. */
  protected exchange(config: AxiosRequestConfig): Promise<AxiosResponse<Reply>> {
    // The offline worker's precache waits while a request of the user is on its way.
    const ended = pageRequestStarted();
    const sent = held ? held.then(() => this.http.request<Reply>(config)) : this.http.request<Reply>(config);
    return sent.finally(ended);
  }

  protected get(path: string, query?: Record<string, unknown>, extra: AxiosRequestConfig = {}): Promise<Reply | undefined> {
    return this.send({ ...extra, method: 'GET', url: path, params: query });
  }

  protected post(path: string, body?: unknown, extra: AxiosRequestConfig = {}): Promise<Reply | undefined> {
    return this.send({ ...extra, method: 'POST', url: path, data: body });
  }
}
