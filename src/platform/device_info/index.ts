import { browserDeviceInfo } from './browser';
import type { DeviceInfo } from './types';

let impl: DeviceInfo = browserDeviceInfo;

export const deviceInfo: DeviceInfo = {
  manufacturer: () => impl.manufacturer(),
};

/** Replaces the implementation (tests install the fake; null restores the browser's). */
export function setDeviceInfoImpl(next: DeviceInfo | null): void {
  impl = next ?? browserDeviceInfo;
}

export type { DeviceInfo };
