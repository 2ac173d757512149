import { randomSecret, sameSecret } from './secrets';
import type { TokenRows } from './storage/tokenRows';
import type { StoreKey } from './topics';

/** One broker password per store, issued on first request and kept from then on. */
export class BrokerTokens {
  constructor(private readonly rows: TokenRows) {}

  async issue(store: StoreKey): Promise<string> {
    await this.rows.addUnlessPresent(store, randomSecret());
    return (await this.rows.find(store))!;
  }

  async matches(store: StoreKey, password: string | Buffer): Promise<boolean> {
    const token = await this.rows.find(store);
    return token !== undefined && sameSecret(password, token);
  }
}
