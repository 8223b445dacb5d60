/*
 * Drives the scanner page and the sign-in confirmation page through a real NavigatorHost, with the
 * camera, gallery and toasts replaced by fakes and the server by msw. Scanner tests push
 * CustomView, feed results or errors into the fake controller and look at the alert, the page's
 * result and whether the camera was released. Confirmation tests first set a reply with answer,
 * then press a button and compare the recorded requests with what the page shows. Timeouts are
 * faked, so a page that closes on a later turn does so only once flush has run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NavigatorHost, navigator, type RouteArgs, type RouteTable } from '../../platform/navigator';
import { setQrScannerImpl } from '../../platform/qr_scanner';
import { qrScannerFake, type FakeScannerController } from '../../platform/qr_scanner/fake';
import { setImagePickerImpl } from '../../platform/image_picker';
import { imagePickerFake } from '../../platform/image_picker/fake';
import { toastFake } from '../../platform/toast/fake';
import { initTestBoxes } from '../../test/boxes';
import { server, TEST_API } from '../../test/msw';
import { CustomView } from './custom_view';
import { ResultScanPage } from './ResultScanPage';

/**
 * Only the confirmation page is opened by name; the scanner is pushed as a builder and needs no
 * entry.
 */
const routes: RouteTable = { '/personal/scan': ResultScanPage };

/**
 * Advancing by 0 ms fires timeouts that are already due and lets pending promises settle, inside
 * act so that React applies the resulting updates before the next assertion.
 */
async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

function mount() {
  render(<NavigatorHost initial={<div>me</div>} routes={routes} />);
}

/** Pushes a page and records how it closes. */
async function open(push: () => Promise<unknown>) {
  // The same object is returned and filled in later, so tests must read page.closed and
  // page.result from it after the closing step; destructuring at once would freeze the initial
  // values.
  const state = { closed: false, result: undefined as unknown };
  await act(async () => {
    // Not awaited, because the push settles only when the page closes and the test would hang
    // here.
    void push().then((r) => {
      state.closed = true;
      state.result = r;
    });
  });
  await flush();
  return state;
}

beforeEach(async () => {
  // Limited to these two functions, so promises and the other timers keep running normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The token stored here is the one expected later as "Bearer tok" in the confirmation request.
  await initTestBoxes({ user: { token: 'tok', userinfo: { username: 'zhangsan' } } });
  // The fakes are shared module objects, so scanners and picks left by an earlier test are cleared
  // before they are installed.
  qrScannerFake.reset();
  imagePickerFake.reset();
  setQrScannerImpl(qrScannerFake);
  setImagePickerImpl(imagePickerFake);
});

afterEach(() => {
  setQrScannerImpl(null);
  vi.useRealTimers();
});

describe('the scanner page', () => {
  // Looks up the newest fake controller at each call, so it works only after the page has opened;
  // the throw gives a clear message when no scanner was created.
  function scanner(): FakeScannerController {
    const last = qrScannerFake.last;
    if (!last) throw new Error('no scanner');
    return last;
  }

  test('reads the 200 x 200 square centred on the screen, in whole numbers, from the camera view', async () => {
    mount();
    await open(() => navigator.push(() => <CustomView />));
    // A window 1025 wide and 768 high gives left 412, cut down from 412.5, and top 284.
    expect(scanner().options.region).toEqual({
      left: Math.trunc(window.innerWidth / 2 - 100),
      top: Math.trunc(window.innerHeight / 2 - 100),
      width: 200,
      height: 200,
    });
    // The scanner must have been started on the very element labelled as the camera view, not just
    // on some element.
    expect(scanner().started).toBe(screen.getByLabelText('相机画面'));
  });

  // A missing and a busy camera share one line, while a refused permission gets its own, since
  // there the user can act.
  test.each([
    ['no camera', new DOMException('Requested device not found', 'NotFoundError'), '未检测到可用的摄像头'],
    ['a camera that is busy', new DOMException('Could not start video source', 'NotReadableError'), '未检测到可用的摄像头'],
    ['a refused camera', new DOMException('Permission denied', 'NotAllowedError'), '请允许使用摄像头'],
  ])('with %s the page says so in one line instead of staying black', async (_case, error, line) => {
    // Keeps expected error output out of the test report.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    mount();
    await open(() => navigator.push(() => <CustomView />));
    act(() => scanner().options.onError?.(error));
    expect(screen.getByRole('alert')).toHaveTextContent(line);
    consoleError.mockRestore();
  });

  test('a picture that holds no readable code says nothing of the camera', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    mount();
    await open(() => navigator.push(() => <CustomView />));
    // Goes through the same onError callback as the camera failures, so the page has to tell them
    // apart by the error it receives.
    act(() => scanner().options.onError?.(new DOMException('The source image could not be decoded.', 'InvalidStateError')));
    expect(screen.queryByRole('alert')).toBeNull();
    consoleError.mockRestore();
  });

  test('a sign-in code closes the page with its data on the next turn and releases the camera', async () => {
    mount();
    const page = await open(() => navigator.push(() => <CustomView />));
    act(() => {
      // Both codes arrive before the next turn. The result must be "42af": the second neither
      // replaces it nor closes the page again.
      scanner().emit({ text: '{"type":"login","data":"42af"}' });
      scanner().emit({ text: '{"type":"login","data":"other"}' });
    });
    // Still open, because the close waits for a timeout and the faked clock has not moved yet.
    expect(page.closed).toBe(false);
    await flush();
    expect(page.result).toBe('42af');
    expect(scanner().disposed).toBe(true);
  });

  // The first text is no JSON at all; the second parses but is a list and not an object. Both must
  // give the same message and leave the scanner running.
  test.each([
    ['plain text', { text: 'hello' }],
    ['a JSON array', { text: '[1,2]' }],
  ])('%s shows "无效的二维码" and the page stays', async (_case, result) => {
    mount();
    const page = await open(() => navigator.push(() => <CustomView />));
    act(() => scanner().emit(result));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('无效的二维码');
    expect(page.closed).toBe(false);
    expect(scanner().disposed).toBe(false);
  });

  // Unlike the unreadable codes above, these give no message. The bar code carries a valid sign-in
  // text, so its format alone must rule it out.
  test.each([
    ['a code of another type', { text: '{"type":"pay","data":"1"}' }],
    ['a bar code', { text: '{"type":"login","data":"1"}', format: 'ean_13' }],
    ['an empty code', { text: '' }],
  ])('%s is passed over', async (_case, result) => {
    mount();
    const page = await open(() => navigator.push(() => <CustomView />));
    act(() => scanner().emit(result));
    await flush();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(page.closed).toBe(false);
  });

  // Undefined is what tells the opener that nothing was scanned, in contrast to the text a sign-in
  // code gives.
  test('the back arrow closes without a result and releases the camera', async () => {
    mount();
    const page = await open(() => navigator.push(() => <CustomView />));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await flush();
    expect(page.closed).toBe(true);
    expect(page.result).toBeUndefined();
    expect(scanner().disposed).toBe(true);
  });

  test('the light bulb switches the torch where the camera has one', async () => {
    mount();
    await open(() => navigator.push(() => <CustomView />));
    const bulb = screen.getByRole('button', { name: '手电筒' });
    // The awaited act lets an asynchronous torch switch finish before the state and aria-pressed
    // are compared.
    await act(async () => fireEvent.click(bulb));
    expect(scanner().torch).toBe(true);
    expect(bulb).toHaveAttribute('aria-pressed', 'true');
    await act(async () => fireEvent.click(bulb));
    expect(scanner().torch).toBe(false);
  });

  test('without a torch the light bulb does nothing', async () => {
    mount();
    await open(() => navigator.push(() => <CustomView />));
    // Set after the page has opened but before the tap, so the page has to cope with a missing
    // torch at the moment of the tap.
    scanner().torchOffered = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '手电筒' })));
    expect(scanner().torch).toBe(false);
    expect(screen.getByRole('button', { name: '手电筒' })).toHaveAttribute('aria-pressed', 'false');
  });

  test('a photo picked from the gallery is read instead of the camera picture', async () => {
    mount();
    await open(() => navigator.push(() => <CustomView />));
    const photo = new Blob(['x'], { type: 'image/png' });
    imagePickerFake.willPick(photo, 'qr.png');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '相册' })));
    // Exactly one pick is expected, from the gallery and not from the camera.
    expect(imagePickerFake.picks).toEqual([{ source: 'gallery' }]);
    expect(scanner().scannedImages).toEqual([photo]);
  });
});

describe('the sign-in confirmation page', () => {
  // Filled by the handler that answer installs, which also empties it. A test that presses a
  // button must call answer first, as press reads this list.
  let requests: { qrCodeId: string | null; status: string | null; auth: string | null; body: string }[];

  // Takes a function so that each request gets a new Response; a response body can be read only
  // once.
  function answer(reply: () => Response) {
    requests = [];
    server.use(
      http.post(`${TEST_API}/api/ext/portal/qrcode/update_status`, async ({ request }) => {
        const url = new URL(request.url);
        // Id and status are read from the query string, and the body is kept too, so a test can
        // prove that nothing is sent there.
        requests.push({
          qrCodeId: url.searchParams.get('qrCodeId'),
          status: url.searchParams.get('status'),
          auth: request.headers.get('authorization'),
          body: await request.text(),
        });
        return reply();
      }),
    );
  }

  async function openConfirmation(args: RouteArgs) {
    mount();
    return open(() => navigator.pushNamed('/personal/scan', args));
  }

  // Clicks, waits until the request has reached the handler, then flushes, because the request is
  // recorded before its reply goes out and the page still has to react to it.
  async function press(name: string) {
    await act(async () => fireEvent.click(screen.getByRole('button', { name })));
    await act(async () => {
      // Under fake timers waitFor advances the clock itself between its checks, so this does not
      // stall.
      await vi.waitFor(() => expect(requests.length).toBeGreaterThan(0));
    });
    await flush();
  }

  // Makes no request, so it needs no answer.
  test('shows the application and both choices', async () => {
    await openConfirmation({ code: 'c1' });
    expect(screen.getByRole('img', { name: '砚汀之家' })).toHaveAttribute('src', 'images/app.jpg');
    expect(screen.getByText('砚汀之家登录确认')).toBeInTheDocument();
  });

  test('"确认登录" answered with errcode 0 shows "登录成功" and closes the page', async () => {
    answer(() => HttpResponse.json({ errcode: 0, errmsg: '', data: null }));
    // The id holds characters that are special in a query: unencoded, "a&b=c" would arrive as
    // qrCodeId "a" plus a parameter b. The comparison below proves it comes through whole.
    const page = await openConfirmation({ code: 'a&b=c' });
    await press('确认登录');
    expect(requests).toEqual([{ qrCodeId: 'a&b=c', status: 'CONFIRMED', auth: 'Bearer tok', body: '' }]);
    expect(toastFake.messages).toEqual(['登录成功']);
    expect(page.closed).toBe(true);
    expect(page.result).toBeUndefined();
  });

  test('"确认登录" answered with another errcode shows "登录失败，请重新尝试" and stays', async () => {
    answer(() => HttpResponse.json({ errcode: 1, errmsg: '二维码已失效', data: null }));
    const page = await openConfirmation({ code: 'c1' });
    await press('确认登录');
    // The page's own fixed line is expected here, although the reply brings an errmsg.
    expect(screen.getByRole('alert')).toHaveTextContent('登录失败，请重新尝试');
    expect(page.closed).toBe(false);
  });

  test('"取消登录" answered with errcode 0 closes the page without a message', async () => {
    answer(() => HttpResponse.json({ errcode: 0, errmsg: '', data: null }));
    const page = await openConfirmation({ code: 'c1' });
    await press('取消登录');
    // Both buttons use the same endpoint and differ in the status sent.
    expect(requests.map((r) => r.status)).toEqual(['CANCEL']);
    expect(page.closed).toBe(true);
    // Cancelling is silent on success, while confirming shows a toast.
    expect(toastFake.messages).toEqual([]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  test('"取消登录" answered with another errcode shows "登录失败，请重新尝试"', async () => {
    answer(() => HttpResponse.json({ errcode: 1, errmsg: '', data: null }));
    const page = await openConfirmation({ code: 'c1' });
    await press('取消登录');
    // A refused cancel shows the same line as a refused confirmation and also keeps the page open.
    expect(screen.getByRole('alert')).toHaveTextContent('登录失败，请重新尝试');
    expect(page.closed).toBe(false);
  });

  test('a failed request shows only the service toast and the page stays', async () => {
    answer(() => new HttpResponse(null, { status: 500, statusText: 'Internal Server Error' }));
    const page = await openConfirmation({ code: 'c1' });
    await press('确认登录');
    // The failure is reported once, by the toast; an alert from the page as well would say it
    // twice.
    expect(toastFake.messages).toEqual(['服务器内部错误']);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(page.closed).toBe(false);
  });

  test('a code that is no text is sent empty', async () => {
    answer(() => HttpResponse.json({ errcode: 1, errmsg: '', data: null }));
    // The number 42 must arrive as an empty id, not as "42": a code that is not a string is not
    // converted.
    await openConfirmation({ code: 42 });
    await press('确认登录');
    expect(requests[0].qrCodeId).toBe('');
  });
});
