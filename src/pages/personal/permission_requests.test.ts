/*
 * Answers camera-and-photos requests from the permissions fake with a scripted list and checks
 * which line the result is told with. The answers follow the order of CAMERA_AND_PHOTOS: the first
 * is for storage, the second for the camera.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPermissionsImpl } from '../../platform/permissions';
import { browserPermissions } from '../../platform/permissions/browser';
import { permissionsFake } from '../../platform/permissions/fake';
import type { PermissionStatus } from '../../platform/permissions';
import { CAMERA_AND_PHOTOS, cameraRefusalText, requestPermissions } from './permission_requests';

beforeEach(() => {
  permissionsFake.reset();
  setPermissionsImpl(permissionsFake);
});
afterEach(() => setPermissionsImpl(browserPermissions));

describe('a refused camera request', () => {
  it.each<[PermissionStatus[], string | null]>([
    [['granted', 'restricted'], '未检测到可用的摄像头'],
    [['granted', 'denied'], '请允许使用摄像头'],
    [['granted', 'permanentlyDenied'], '请允许使用摄像头'],
    [['granted', 'granted'], null],
    // Refused before the camera was asked for: nothing is said of the camera.
    [['denied'], null],
  ])('answered %j is told as %s', async (answers, line) => {
    // The fake gets a copy, so whatever it does to its answers leaves the table's row unchanged.
    permissionsFake.requestAnswers = [...answers];
    const result = await requestPermissions(CAMERA_AND_PHOTOS, 102);
    expect(cameraRefusalText(result)).toBe(line);
  });
});
