/** The platform's device information; may fail or know nothing. */
export interface DeviceInfoSource {
  deviceId(): Promise<string | undefined>;
}
