import type { DeviceInfoSource } from '../platform/deviceInfo';

/** The identifier the backend and the merchant's app know this device by. */
export class QivDeviceId {
  private known: string | undefined;

  constructor(private readonly source: DeviceInfoSource) {}

  /** Never fails: anything that goes wrong gives "". The first real answer is kept. */
  async getDeviceId(): Promise<string> {
    if (this.known !== undefined) return this.known;
    try {
      const id = await this.source.deviceId();
      if (typeof id !== 'string' || id === '') return '';
      this.known = id;
      return id;
    } catch {
      return '';
    }
  }
}
