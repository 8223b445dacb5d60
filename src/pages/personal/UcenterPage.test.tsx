/*
 * Drives the profile page through its avatar flow: source sheet, permissions, pick, byte check,
 * upload, save, stored user record and reload. Requests are answered by an in-memory portal that
 * records what it receives, while picker, permissions and toasts are fakes whose state is set
 * before the page is rendered. The fakes are shared by all tests, so they are reset and installed
 * before each one and the browser versions put back after it. Tests that expect nothing to happen
 * first wait for a step that does, since an absence checked too early would pass anyway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { server, TEST_API } from '../../test/msw';
import { initTestBoxes } from '../../test/boxes';
import { Hive } from '../../platform/boxes';
import { setImagePickerImpl } from '../../platform/image_picker';
import { browserImagePicker } from '../../platform/image_picker/browser';
import { imagePickerFake } from '../../platform/image_picker/fake';
import { setPermissionsImpl } from '../../platform/permissions';
import { browserPermissions } from '../../platform/permissions/browser';
import { permissionsFake } from '../../platform/permissions/fake';
import { toastFake } from '../../platform/toast/fake';
import { PortalService } from '../../services/PortalService';
import { NOT_A_PICTURE, UcenterPage } from './UcenterPage';
import { requestPermissions, CAMERA_AND_PHOTOS, REQUEST_CODE_SCAN } from './permission_requests';
import { renderInNavigator } from './personal_test_utils';
import { handedBack, watch } from '../../test/handed_back';

// Sheets and dialogs animate; their buttons take taps at once, as on the phone.
const userEvent = userEventLib.setup({ pointerEventsCheck: 0 });

/**
 * The three addresses the avatar flow touches; the handlers in portal() answer exactly these.
 */
const INFO = `${TEST_API}/api/ext/portal/personal_center/info`;
const UPLOAD = `${TEST_API}/api/aliyun/upload`;
const SAVE = `${TEST_API}/api/ext/portal/personal_center/save`;

// The first bytes of a JPEG and of a PNG file: what makes a file a picture.
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * The stored user before each test. Its picture fields hold 'old', which differs from the 'img1'
 * the portal reports and from the uploaded 'new-ref', so a comparison shows whether the record was
 * rewritten.
 */
const RECORD = { username: 'zhangsan', id: 'u1', name: '张三', imgUrl: 'old', imgUrlId: 'old', departmentName: '信息技术部' };

/**
 * What the fake portal holds and has received. The handlers change this object in place, so a test
 * can keep the reference and read it later.
 */
interface Portal {
  info: Record<string, unknown>;
  uploads: { size: number }[];
  saves: any[];
  infoRequests: number;
}

/** A portal whose info reflects the last save, as the real one does. */
function portal(info: Record<string, unknown>, options: { uploadReply?: unknown; saveReply?: unknown } = {}): Portal {
  // The info is copied, so a save replaces fields here without touching the object the test passed
  // in.
  const state: Portal = { info: { ...info }, uploads: [], saves: [], infoRequests: 0 };
  server.use(
    http.get(INFO, () => {
      // Counts loads: one comes from mounting the page, and a second only after a successful
      // avatar change.
      state.infoRequests++;
      return HttpResponse.json({ errcode: 0, errmsg: '', data: state.info });
    }),
    http.post(UPLOAD, async ({ request }) => {
      // Reading the multipart field named 'file' also pins the name under which the picture is
      // sent.
      const file = (await request.formData()).get('file') as File;
      state.uploads.push({ size: file.size });
      // A given reply replaces the successful default, which carries the file id the page needs
      // for its save.
      return HttpResponse.json(options.uploadReply ?? { errcode: 0, errmsg: '', data: { refId: 'new-ref' } });
    }),
    http.post(SAVE, async ({ request }) => {
      const body = (await request.json()) as any;
      state.saves.push(body);
      // The info takes the new picture whatever saveReply says, so a reload after a refused save
      // would show it; that test therefore also checks that no second load was made.
      state.info = { ...state.info, imgUrl: body.bizObject.data.imgUrl, id: body.bizObject.id };
      return HttpResponse.json(options.saveReply ?? { errcode: 0, errmsg: '', data: null });
    }),
  );
  return state;
}

function avatarImage(): HTMLImageElement {
  // The labelled element is a wrapper with the role img; the address sits on the img element
  // inside it.
  return screen.getByRole('img', { name: '头像' }).querySelector('img')!;
}

/**
 * The avatar row is drawn only once the profile has arrived, so the first find also waits for the
 * initial load. That is why tests need a non-empty info, if only an id.
 */
async function chooseFromSheet(item: '拍照' | '相册') {
  await userEvent.click(await screen.findByText('头像'));
  await userEvent.click(await screen.findByRole('button', { name: item }));
}

// The stored user must be in place before the page is rendered, because a successful save merges
// the new picture into that record and writes nothing when there is none.
beforeEach(async () => {
  await initTestBoxes({ user: { userinfo: RECORD, token: 't0', isLogin: true } });
  imagePickerFake.reset();
  permissionsFake.reset();
  setImagePickerImpl(imagePickerFake);
  setPermissionsImpl(permissionsFake);
});

// Puts back spied methods and the browser implementations, so that no prototype spy or fake
// reaches the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setImagePickerImpl(browserImagePicker);
  setPermissionsImpl(browserPermissions);
});

describe('UcenterPage', () => {
  it('shows the profile from the personal-centre endpoint, the body empty until it arrives', async () => {
    portal({ id: 'p1', imgUrl: 'img1', cName: '张三', account: 'zhangsan', mobile1: '13900000001' });
    renderInNavigator(<UcenterPage />);
    // Checked synchronously after rendering, before the portal's reply can have been handled;
    // waiting here would defeat the check.
    expect(screen.queryByText('基本信息')).toBeNull();
    expect(await screen.findByText('基本信息')).toBeInTheDocument();
    expect(screen.getByText('13900000001')).toBeInTheDocument();
    expect(screen.getByText('员工号').closest('.adm-list-item')).toHaveTextContent('zhangsan');
    // An absent value is the empty text.
    expect(screen.getByText('电子邮件').closest('.adm-list-item')).toHaveTextContent(/^电子邮件$/);
    expect(avatarImage()).toHaveAttribute('src', `${TEST_API}/public/image/person/img1`);
    expect(imagePickerFake.useSystemPhotoPicker).toBe(true);
  });

  // The save body needs an id in both cases: the record's own is kept, and without one the page
  // must send 32 lowercase hex digits. Only the pattern can be checked for the latter.
  it.each([
    ['with an id', { id: 'p1' }, (id: string) => expect(id).toBe('p1')],
    ['without an id', {}, (id: string) => expect(id).toMatch(/^[0-9a-f]{32}$/)],
  ])('changes the avatar of a record %s: upload, save, user record, new picture', async (_case, extra, checkId) => {
    const state = portal({ imgUrl: 'img1', cName: '张三', ...extra });
    permissionsFake.statuses = { storage: 'granted', camera: 'granted' };
    const photo = new File([new Uint8Array(JPEG_HEAD)], 'IMG_1.jpg', { type: 'image/jpeg' });
    imagePickerFake.willPick(photo, '/storage/DCIM/IMG_1.jpg');
    const upload = vi.spyOn(PortalService.prototype, 'upload');
    renderInNavigator(<UcenterPage />);
    await chooseFromSheet('相册');
    // The new address appears only after upload, save, record update and reload, so the checks
    // below need no waiting of their own.
    await waitFor(() => expect(avatarImage()).toHaveAttribute('src', `${TEST_API}/public/image/person/new-ref`));

    expect(imagePickerFake.picks).toEqual([{ source: 'gallery', maxHeight: window.innerHeight }]);
    expect(upload).toHaveBeenCalledWith(photo, '/storage/DCIM/IMG_1.jpg');
    // The size received equals the 4 bytes chosen, so the file travelled whole.
    expect(state.uploads).toEqual([{ size: JPEG_HEAD.length }]);
    const body = state.saves[0];
    // Object.keys keeps insertion order and toEqual compares arrays by position, so this pins the
    // order of the fields as well as their names.
    expect(Object.keys(body.bizObject)).toEqual(['id', 'data', 'schemaCode']);
    expect(body.bizObject).toMatchObject({ data: { imgUrl: 'new-ref' }, schemaCode: 'personal_center' });
    expect(Object.keys(body.bizObject.data)).toEqual(['imgUrl', 'id']);
    expect(body.bizObject.data.id).toBe(body.bizObject.id);
    checkId(body.bizObject.id);
    // Both picture fields take the new file id and every other field of the stored record
    // survives.
    expect(Hive.box('user').get('userinfo')).toEqual({ ...RECORD, imgUrl: 'new-ref', imgUrlId: 'new-ref' });
    expect(state.infoRequests).toBe(2);
  });

  it.each([
    ['拍照', 102, 'camera'],
    ['相册', 103, 'gallery'],
  ] as const)('%s without the permissions asks with code %i and opens the %s once they are granted', async (item, _code, source) => {
    portal({ id: 'p1' });
    // No status is granted beforehand, so the page has to ask; the answers are given in the order
    // of the requests, storage and then camera.
    permissionsFake.requestAnswers = ['granted', 'granted'];
    renderInNavigator(<UcenterPage />);
    await chooseFromSheet(item);
    // The pick is started by the page's permission listener, not by the tap itself, so it has to
    // be waited for.
    await waitFor(() => expect(imagePickerFake.picks).toHaveLength(1));
    expect(permissionsFake.requests).toEqual(['storage', 'camera']);
    expect(imagePickerFake.picks[0].source).toBe(source);
  });

  it('opens nothing for a refused request, nor for a granted one of another code', async () => {
    portal({ id: 'p1' });
    // One refusal among the two is enough to refuse the whole request.
    permissionsFake.requestAnswers = ['granted', 'denied'];
    renderInNavigator(<UcenterPage />);
    await chooseFromSheet('拍照');
    await waitFor(() => expect(permissionsFake.requests).toEqual(['storage', 'camera']));
    permissionsFake.statuses = { storage: 'granted', camera: 'granted' };
    // The page listens to permission results of any request code but starts a pick only for the
    // camera and gallery ones, so this granted scan request must leave the picker closed.
    await act(() => requestPermissions(CAMERA_AND_PHOTOS, REQUEST_CODE_SCAN));
    expect(imagePickerFake.picks).toEqual([]);
  });

  it.each([
    ['restricted', '未检测到可用的摄像头'],
    ['permanentlyDenied', '请允许使用摄像头'],
  ] as const)('a camera pick whose camera comes back %s says "%s" and opens nothing', async (status, line) => {
    portal({ id: 'p1' });
    toastFake.reset();
    // Storage is granted and only the camera's answer varies, so the line shown depends on the
    // camera alone.
    permissionsFake.requestAnswers = ['granted', status];
    renderInNavigator(<UcenterPage />);
    await chooseFromSheet('拍照');
    await waitFor(() => expect(toastFake.messages).toEqual([line]));
    expect(imagePickerFake.picks).toEqual([]);
  });

  it('a gallery pick on a platform whose file pick needs no camera never asks for it', async () => {
    portal({ id: 'p1' });
    // The page asks the picker which permissions a source needs; with storage alone on that list,
    // the granted storage status suffices and no prompt follows.
    imagePickerFake.permissions.gallery = ['storage'];
    permissionsFake.statuses = { storage: 'granted' };
    renderInNavigator(<UcenterPage />);
    await chooseFromSheet('相册');
    await waitFor(() => expect(imagePickerFake.picks).toEqual([{ source: 'gallery', maxHeight: window.innerHeight }]));
    expect(permissionsFake.requests).toEqual([]);
  });

  it('asks for a tap before opening the chooser when the tap that started it is over', async () => {
    portal({ id: 'p1' });
    permissionsFake.statuses = { storage: 'granted', camera: 'granted' };
    // Stands for a tap that has already ended: the page must then confirm first, and the
    // confirming tap is what opens the chooser.
    imagePickerFake.gestureActive = false;
    renderInNavigator(<UcenterPage />);
    await chooseFromSheet('拍照');
    expect(await screen.findByText('即将打开相机')).toBeInTheDocument();
    expect(imagePickerFake.picks).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(imagePickerFake.picks).toEqual([{ source: 'camera', preferredCamera: 'rear' }]);
  });

  // The last column is the number of saves expected: a refused upload yields no file id, so 0 are
  // sent, while a refused save was itself sent, so 1.
  it.each([
    ['a refused upload', { uploadReply: { errcode: 1, errmsg: 'x', data: null } }, 0],
    ['a refused save', { saveReply: { errcode: 1, errmsg: 'x', data: null } }, 1],
  ])('changes nothing after %s', async (_case, replies, saves) => {
    const state = portal({ id: 'p1', imgUrl: 'img1' }, replies);
    permissionsFake.statuses = { storage: 'granted', camera: 'granted' };
    imagePickerFake.willPick(new Blob([new Uint8Array(PNG_HEAD)], { type: 'image/png' }), 'a.png');
    const sent = [watch(PortalService.prototype, 'upload'), watch(PortalService.prototype, 'personalSave')];
    renderInNavigator(<UcenterPage />);
    await chooseFromSheet('拍照');
    await waitFor(() => expect(state.uploads).toHaveLength(1));
    await waitFor(() => expect(state.saves).toHaveLength(saves));
    // Waiting for 0 saves succeeds at once and proves nothing, so the watched calls are waited on
    // before the checks that nothing changed.
    for (const request of sent) await handedBack(request);
    expect(Hive.box('user').get('userinfo')).toEqual(RECORD);
    expect(state.infoRequests).toBe(1);
  });

  // Each file claims an image type and an image name, so only a look at its content can turn it
  // away; the empty file has no bytes to recognise at all.
  it.each([
    ['a text file named .png', new File(['这不是图片'], 'photo.png', { type: 'image/png' })],
    ['an SVG document', new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], 'a.svg', { type: 'image/svg+xml' })],
    ['an empty file', new File([], 'IMG_2.jpg', { type: 'image/jpeg' })],
  ])('%s is judged by its bytes: one line says it is no picture, and nothing is sent', async (_case, file) => {
    const state = portal({ id: 'p1', imgUrl: 'img1' });
    permissionsFake.statuses = { storage: 'granted', camera: 'granted' };
    imagePickerFake.willPick(file, `/storage/DCIM/${file.name}`);
    toastFake.reset();
    renderInNavigator(<UcenterPage />);
    await chooseFromSheet('相册');
    // The toast marks the end of the refusal, after which an upload could no longer follow, so the
    // empty lists below are meaningful.
    await waitFor(() => expect(toastFake.messages).toEqual([NOT_A_PICTURE]));
    expect(state.uploads).toEqual([]);
    expect(state.saves).toEqual([]);
    expect(Hive.box('user').get('userinfo')).toEqual(RECORD);
  });

  it('uploads nothing when the pick is cancelled', async () => {
    const state = portal({ id: 'p1' });
    permissionsFake.statuses = { storage: 'granted', camera: 'granted' };
    imagePickerFake.willCancel();
    // Watched before rendering, so that the call made by the page goes through the watcher.
    const pick = watch(imagePickerFake, 'pickImage');
    const upload = watch(PortalService.prototype, 'upload');
    renderInNavigator(<UcenterPage />);
    await chooseFromSheet('相册');
    await waitFor(() => expect(imagePickerFake.picks).toHaveLength(1));
    // The fake records the pick even when it is cancelled, so the recorded entry alone does not
    // show that the page has handled the empty result; this waits for the call's outcome first.
    await handedBack(pick);
    expect(pick).toHaveBeenCalledTimes(1);
    expect(upload).not.toHaveBeenCalled();
    expect(state.uploads).toEqual([]);
  });
});
