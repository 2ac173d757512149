import type { StoreKey } from '../stores/topics';
import type { StoredSettings } from '../displays/settingsValidation';

export type StoredAdImage = NonNullable<StoredSettings['adImages']>[number];

/** An uploaded image as served: named by its content's digest, so a name never changes what it holds. */
export interface AdFile {
  name: string;
  contentType: string;
  bytes: Buffer;
}

/** Uploaded advertisement images and each store's list of advertisements. */
export interface AdRows {
  /** Keeps the file; the same name again changes nothing. */
  putFile(store: StoreKey, file: AdFile): Promise<void>;
  file(name: string): Promise<AdFile | undefined>;
  /** The store's list; undefined while it was never set. */
  storeAds(store: StoreKey): Promise<StoredAdImage[] | undefined>;
  putStoreAds(store: StoreKey, ads: StoredAdImage[]): Promise<void>;
}
