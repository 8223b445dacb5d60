/*
 * Checks BaseService from the outside: a small subclass sends requests through the real axios
 * client, a mock server answers, and the tests look at what went over the wire, what the caller
 * got back and which toasts appeared. The cases cover the bearer token, the moment requests leave,
 * query text, decoding of replies and the handling of failures. Stored user data, configuration
 * and the token refresh starter are shared module state, so they are set before the request or
 * service that depends on them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import axios, { AxiosError } from 'axios';
import { server, TEST_API, TEST_WEB } from '../test/msw';
import { recordRequests } from '../test/httpRecorder';
import { initTestBoxes } from '../test/boxes';
import { Hive } from '../platform/boxes';
import { setConfigForTests } from '../platform/config';
import { toastFake } from '../platform/toast/fake';
import { buildSettings } from '../platform/build_settings';
import { setTokenRefreshStarter } from '../interceptor/token_refresh';
import { BaseService, holdRequestsForNextFrame, serializeQuery } from './BaseService';
import { publicPaths } from '../interceptor/HttpInterceptor';

const CONFIG = { BASE_API_URL: TEST_API, BASE_DOMAIN: TEST_WEB, APP_VERSION: '1.0.0' };

/**
 * Makes the inherited get and post callable from the tests, passing the arguments on unchanged.
 */
class ProbeService extends BaseService {
  fetch(path: string, query?: Record<string, unknown>) {
    return this.get(path, query);
  }
  postTo(path: string, body?: unknown) {
    return this.post(path, body);
  }
}

// Each test starts signed in with 'tok-1'. The empty starter keeps a 401 from launching a real
// token refresh; tests that count refreshes install their own afterwards.
beforeEach(async () => {
  await initTestBoxes({ user: { token: 'tok-1', isLogin: true } });
  setTokenRefreshStarter(() => {});
});
afterEach(() => {
  setTokenRefreshStarter(null);
});

describe('bearer token', () => {
  test('the ten public paths go out without the header', async () => {
    const log = recordRequests();
    const paths = publicPaths();
    expect(paths).toHaveLength(10);
    expect(paths).toContain(`/public/ext/api4App/get_portal_list?token=${buildSettings.publicListToken}`);
    const service = new ProbeService();
    // Sent one after another, so the log has the order of `paths` and can be compared entry by
    // entry.
    for (const path of paths) await service.fetch(path);
    expect(log.map((r) => r.authorization)).toEqual(paths.map(() => null));
  });

  // A path counts as public when its whole text matches an entry: added query text, other letter
  // case or a longer path each make it private, and the token is sent.
  test.each([
    ['query text written into a public path', '/public/getKey?x=1'],
    ['the sign-in path with query text', '/login/ssoLogin?code=abc'],
    ['the token refresh', '/login/ssoLoginSafety'],
    ['a public path in other letter case', '/public/getkey'],
    ['a public path as a prefix', '/public/getKey/more'],
  ])('%s carries the header', async (_name, path) => {
    const log = recordRequests();
    await new ProbeService().fetch(path);
    expect(log[0].authorization).toBe('Bearer tok-1');
  });

  // Counterpart of the '?x=1' case above: the same query is passed as an object, so the path
  // compared is still exactly '/public/getKey', although the address on the wire ends up with the
  // query text.
  test('the query parameters passed apart do not make a public path private', async () => {
    const log = recordRequests();
    await new ProbeService().fetch('/public/getKey', { x: 1 });
    expect(log[0].target).toBe('/portal/public/getKey?x=1');
    expect(log[0].authorization).toBeNull();
  });

  test('before any sign-in the header is "Bearer null"', async () => {
    // Replaces the boxes filled by beforeEach with ones holding no user, so the missing token is
    // written into the header as the word "null".
    await initTestBoxes();
    const log = recordRequests();
    await new ProbeService().fetch('/api/x');
    expect(log[0].authorization).toBe('Bearer null');
  });

  test('a token stored later is used by the next request of an existing service', async () => {
    const log = recordRequests();
    const service = new ProbeService();
    await service.fetch('/api/x');
    const { Hive } = await import('../platform/boxes');
    // The service has already sent one request, so its client exists by now. The second header
    // shows that the token is read from the box for each request and not fixed when the client is
    // made.
    await Hive.box('user').put('token', 'tok-2');
    await service.fetch('/api/x');
    expect(log.map((r) => r.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });

  // The token follows the origin, meaning scheme, host and port together. Port 8081 on the
  // portal's host is therefore foreign, while '/other/x' on the portal's origin gets the token
  // even though it lies outside the '/portal' base path.
  test.each([
    ['a full address of another host', 'http://elsewhere.test/portal/api/x', null],
    ['the same host on another port', 'http://portal.test:8081/portal/api/x', null],
    ['a full address on the portal\'s origin', 'http://portal.test/other/x', 'Bearer tok-1'],
  ])('%s', async (_name, address, expected) => {
    const log = recordRequests();
    await new ProbeService().fetch(address);
    expect(log[0].url.toString()).toBe(address);
    expect(log[0].authorization).toBe(expected);
  });

  test('a relative base address is resolved against the page for the origin test', async () => {
    // Set before the service is made, because the constructor already needs BASE_API_URL.
    // '/portal' has no origin of its own, so the page's address supplies it: '/api/x' counts as
    // the portal's, elsewhere.test does not.
    setConfigForTests({ ...CONFIG, BASE_API_URL: '/portal' });
    const log = recordRequests();
    const service = new ProbeService();
    await service.fetch('/api/x');
    await service.fetch('http://elsewhere.test/api/x');
    expect(log[0].url.toString()).toBe(new URL('/portal/api/x', window.location.href).toString());
    expect(log.map((r) => r.authorization)).toEqual(['Bearer tok-1', null]);
  });
});

describe('sending', () => {
  afterEach(() => {
    delete (window as { cookieStore?: unknown }).cookieStore;
  });

  test("a request to the client's own origin leaves without asking the browser for an XSRF cookie", async () => {
    // The base address takes the page's own origin, since that is the case in which axios would
    // look for an XSRF cookie.
    setConfigForTests({ ...CONFIG, BASE_API_URL: `${location.origin}/portal` });
    // A cookie store that never answers: a request waiting for it would never leave.
    const get = vi.fn(() => new Promise<never>(() => {}));
    // Must be configurable, or the `delete` in afterEach could not remove it and the silent store
    // would stay for later tests.
    Object.defineProperty(window, 'cookieStore', { value: { get }, configurable: true });
    const log = recordRequests();
    const reply = new ProbeService().fetch('/public/getKey');
    // Waits for the request to leave before awaiting its reply, so a request stuck on the cookie
    // store fails here rather than hanging on the next line.
    await vi.waitFor(() => expect(log).toHaveLength(1), { timeout: 5000 });
    await reply;
    expect(get).not.toHaveBeenCalled();
  });
});

describe('the client', () => {
  test('is made at the first request of a service, once, not when the service is made', async () => {
    setConfigForTests(CONFIG);
    // The log is not kept; the recorder is here to answer the two requests.
    recordRequests();
    const create = vi.spyOn(axios, 'create');
    const service = new ProbeService();
    expect(create).not.toHaveBeenCalled();
    await service.fetch('/one');
    await service.fetch('/two');
    expect(create).toHaveBeenCalledTimes(1);
    create.mockRestore();
  });
});

describe('requests held for the next frame', () => {
  test('leave once it has been drawn, in the order they were asked for; a request after it leaves at once', async () => {
    setConfigForTests(CONFIG);
    const frames: FrameRequestCallback[] = [];
    // Collects the callbacks instead of running them, so the test decides when the frame is drawn.
    // `push` returns the new length, which serves as the numeric handle requestAnimationFrame has
    // to return.
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    // Spies without replacing: the requests still go out, and each `open` marks the moment one
    // really starts.
    const open = vi.spyOn(XMLHttpRequest.prototype, 'open');
    const log = recordRequests();
    const service = new ProbeService();
    holdRequestsForNextFrame();
    // The promises are kept, not awaited: none can settle until the frame callback runs further
    // down.
    const replies = [service.fetch('/one'), service.postTo('/two', { n: 2 }), service.fetch('/three')];
    // Everything up to the sending has had its turn: axios's steps are promise callbacks and timers of none.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(open).not.toHaveBeenCalled();

    // Three held requests share one frame callback; running it releases them all.
    expect(frames).toHaveLength(1);
    frames[0](performance.now());
    await vi.waitFor(() => expect(log).toHaveLength(3));
    // The second argument of `open` is the address. The order is taken from these calls, which
    // shows the order of sending and not the order in which replies were handled.
    expect(open.mock.calls.map((call) => new URL(String(call[1])).pathname)).toEqual(['/portal/one', '/portal/two', '/portal/three']);
    await Promise.all(replies);

    // Forgets the three earlier calls but keeps the spy in place, so the count below starts from
    // zero.
    open.mockClear();
    const later = service.fetch('/four');
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    await later;
    // Still the single callback from before: the later request asked for no frame, so the hold
    // ends with the frame it was made for.
    expect(frames).toHaveLength(1);
    frame.mockRestore();
  });
});

describe('query text', () => {
  test('keeps the caller\'s order; null is the bare key, the empty text "key="', () => {
    // `skip` disappears because undefined is left out, while false is kept as text. A list repeats
    // its key, so [1, 2] becomes 'list=1&list=2', and a space is written %20, not '+'.
    expect(serializeQuery({ b: 2, a: 'x y&z', flag: true, off: false, bare: null, empty: '', skip: undefined, list: [1, 2] })).toBe(
      'b=2&a=x%20y%26z&flag=true&off=false&bare&empty=&list=1&list=2',
    );
  });

  test('travels on the wire as serialised, after query text already in the path', async () => {
    const log = recordRequests();
    // The path already has a '?', so the parameters are joined with '&'. '中' travels as its three
    // UTF-8 bytes, and 0 is sent, not dropped as an empty value.
    await new ProbeService().fetch('/api/x?fixed=1', { z: '中', bare: null, empty: '', n: 0 });
    expect(log[0].target).toBe('/portal/api/x?fixed=1&z=%E4%B8%AD&bare&empty=&n=0');
  });
});

describe('replies', () => {
  // Just a 200 hands its body over: the 201 and 299 cases carry the same kind of JSON and still
  // resolve to undefined. For a 200 the content type decides, so JSON text sent as plain text
  // stays a string. None of these outcomes shows a toast.
  test.each([
    ['200 with a JSON body gives the body', () => HttpResponse.json({ errcode: 0, data: [1] }), { errcode: 0, data: [1] }],
    ['200 with a "+json" type is decoded', () => new HttpResponse('{"a":1}', { headers: { 'content-type': 'application/problem+json' } }), { a: 1 }],
    ['200 with "text/json" is decoded', () => new HttpResponse('{"a":1}', { headers: { 'content-type': 'text/json' } }), { a: 1 }],
    ['200 with a text type stays text', () => HttpResponse.text('{"bizCode":"1"}'), '{"bizCode":"1"}'],
    ['200 with an empty JSON body gives nothing', () => new HttpResponse('', { headers: { 'content-type': 'application/json' } }), undefined],
    ['201 gives nothing', () => HttpResponse.json({ errcode: 0 }, { status: 201 }), undefined],
    ['204 gives nothing', () => new HttpResponse(null, { status: 204 }), undefined],
    ['299 gives nothing', () => HttpResponse.json({ errcode: 0 }, { status: 299 }), undefined],
  ])('%s', async (_name, reply, expected) => {
    server.use(http.get(`${TEST_API}/api/x`, reply));
    await expect(new ProbeService().fetch('/api/x')).resolves.toEqual(expected);
    expect(toastFake.messages).toEqual([]);
  });

  test('a map body is sent as JSON', async () => {
    const log = recordRequests();
    await new ProbeService().postTo('/api/x', { b: 1, a: [true] });
    expect(log[0].contentType).toMatch(/^application\/json/);
    expect(log[0].bodyText).toBe('{"b":1,"a":[true]}');
  });
});

describe('failures', () => {
  async function failureOf(promise: Promise<unknown>): Promise<AxiosError> {
    try {
      await promise;
    } catch (e) {
      return e as AxiosError;
    }
    // Stands outside the try block; inside it, this error would be caught and returned as if it
    // were the request's failure.
    throw new Error('the request did not fail');
  }

  test('a 404 shows one toast and the caller receives the 404 failure itself', async () => {
    server.use(http.get(`${TEST_API}/api/x`, () => HttpResponse.json({ errcode: 404 }, { status: 404, statusText: 'Not Found' })));
    const error = await failureOf(new ProbeService().fetch('/api/x'));
    // failureOf casts without checking, so the class is verified here.
    expect(error).toBeInstanceOf(AxiosError);
    expect(error.response?.status).toBe(404);
    expect(error.response?.data).toEqual({ errcode: 404 });
    expect(toastFake.messages).toEqual(['无法连接服务器']);
  });

  test.each([
    ['its reason phrase', "I'm a teapot", ["I'm a teapot"]],
    ['nothing for an empty reason phrase', '', []],
  ])('a 418 shows %s', async (_name, statusText, toasts) => {
    server.use(http.get(`${TEST_API}/api/x`, () => new Response(null, { status: 418, statusText })));
    const error = await failureOf(new ProbeService().fetch('/api/x'));
    expect(error.response?.status).toBe(418);
    expect(toastFake.messages).toEqual(toasts);
  });

  test('a lost connection shows no toast and fails the caller', async () => {
    // Simulates a network failure: no reply exists, hence the check of the axios error code
    // instead of a status.
    server.use(http.get(`${TEST_API}/api/x`, () => HttpResponse.error()));
    const error = await failureOf(new ProbeService().fetch('/api/x'));
    expect(error.code).toBe(AxiosError.ERR_NETWORK);
    expect(toastFake.messages).toEqual([]);
  });

  // The status is 200, so the failure comes from decoding '{oops'. A lenient parser would hand the
  // caller the raw text as if it were a good reply.
  test('a success reply that claims JSON but is none fails without a toast', async () => {
    server.use(http.get(`${TEST_API}/api/x`, () => new HttpResponse('{oops', { headers: { 'content-type': 'application/json' } })));
    await failureOf(new ProbeService().fetch('/api/x'));
    expect(toastFake.messages).toEqual([]);
  });

  test('a 401 shows its toast, starts one refresh and is not sent again', async () => {
    let refreshes = 0;
    setTokenRefreshStarter(() => {
      refreshes += 1;
    });
    const log = recordRequests(() => HttpResponse.json({ errcode: 401 }, { status: 401 }));
    const error = await failureOf(new ProbeService().fetch('/api/x'));
    expect(error.response?.status).toBe(401);
    expect(toastFake.messages).toEqual(['页面加载中']);
    expect(refreshes).toBe(1);
    // One logged request means the failed call was not repeated after the refresh was started.
    expect(log).toHaveLength(1);
  });

  test('a 401 to a token replaced since the request went out starts no refresh and shows nothing', async () => {
    let refreshes = 0;
    setTokenRefreshStarter(() => {
      refreshes += 1;
    });
    recordRequests(async () => {
      // The token changes while the request is under way: it left with 'tok-1', and 'tok-2' is
      // stored by the time the 401 arrives. The refusal concerns the old token, so refreshing
      // again would be pointless.
      await Hive.box('user').put('token', 'tok-2');
      return HttpResponse.json({ errcode: 401 }, { status: 401 });
    });
    const error = await failureOf(new ProbeService().fetch('/api/x'));
    expect(error.response?.status).toBe(401);
    expect([refreshes, toastFake.messages]).toEqual([0, []]);
  });

  test('each service object has its own client, so one failure shows one toast', async () => {
    server.use(http.get(`${TEST_API}/api/x`, () => new HttpResponse(null, { status: 500 })));
    // A second service that sends nothing. If services shared one client and each added its
    // handlers to it, the single failure below would show two toasts.
    new ProbeService();
    await failureOf(new ProbeService().fetch('/api/x'));
    expect(toastFake.messages).toEqual(['服务器内部错误']);
  });
});

test('constructing a service without "BASE_API_URL" fails', () => {
  const { BASE_API_URL: _omit, ...rest } = CONFIG;
  setConfigForTests(rest);
  // Wrapped in a function so that `expect` can catch the throw. The configuration is needed at
  // construction, even though the axios client is made only at the first request.
  expect(() => new ProbeService()).toThrow();
});
