import { randomSecret, sameSecret } from '../secrets';
import type { TokenRows } from '../storage/tokenRows';
import type { StoreKey } from './topics';

/** One broker password per store, issued on first request and kept until it is rotated or dropped. */
export class BrokerTokens {
  constructor(private readonly rows: TokenRows) {}

  async issue(store: StoreKey): Promise<string> {
    await this.rows.addUnlessPresent(store, randomSecret());
    return (await this.rows.find(store))!;
  }

  /** Gives the store a new password, which the old one never matches again. */
  async rotate(store: StoreKey): Promise<string> {
    const token = randomSecret();
    await this.rows.replace(store, token);
    return token;
  }

  /** Forgets the store's password: the next request issues a new one. */
  drop(store: StoreKey): Promise<void> {
    return this.rows.remove(store);
  }

  async matches(store: StoreKey, password: string | Buffer): Promise<boolean> {
    const token = await this.rows.find(store);
    return token !== undefined && sameSecret(password, token);
  }
}
