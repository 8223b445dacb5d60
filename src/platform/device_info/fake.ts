import type { DeviceInfo } from './types';

/** A device whose maker a test sets. */
export class DeviceInfoFake implements DeviceInfo {
  maker = 'Google';

  reset(): void {
    this.maker = 'Google';
  }

  async manufacturer(): Promise<string> {
    return this.maker;
  }
}

export const deviceInfoFake = new DeviceInfoFake();
