/** What the client asks of the device it runs on. */
export interface DeviceInfo {
  /** The device maker's name as the platform reports it (e.g. "HUAWEI", "Xiaomi"); "" when unknown. */
  manufacturer(): Promise<string>;
}
