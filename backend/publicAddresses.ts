import { OwnAddresses } from '../server-kit/ownAddresses';

/**
 * This backend's own addresses and the one a reverse proxy serves it under: requests through the proxy name
 * that host, and the console's pages loaded from it send that origin.
 */
export class PublicAddresses extends OwnAddresses {
  constructor(
    listenHost: string,
    port: () => number,
    private readonly publicUrl: URL | undefined,
  ) {
    super(listenHost, port);
  }

  override isOwnHost(hostHeader: string | undefined): boolean {
    return this.isPublicHost(hostHeader) || super.isOwnHost(hostHeader);
  }

  // Only the public address's own scheme: an http page under an https name is someone else's.
  override isOwnOrigin(origin: string | undefined): boolean {
    if (this.publicUrl && origin === this.publicUrl.origin) return true;
    return super.isOwnOrigin(origin) && !this.isPublicHost(hostOfOrigin(origin));
  }

  private isPublicHost(hostHeader: string | undefined): boolean {
    if (!this.publicUrl || !hostHeader) return false;
    try {
      return new URL(`${this.publicUrl.protocol}//${hostHeader}`).host === this.publicUrl.host;
    } catch {
      return false;
    }
  }
}

function hostOfOrigin(origin: string | undefined): string | undefined {
  try {
    return origin === undefined ? undefined : new URL(origin).host;
  } catch {
    return undefined;
  }
}
