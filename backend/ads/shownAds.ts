import type { ReadableBinding } from '../displays/displayStore';
import type { AdRows, StoredAdImage } from '../storage/adRows';

/** A display's own advertisements, or, while it has none, its store's list, which all its displays share. */
export async function adsShownBy(binding: ReadableBinding, ads: AdRows): Promise<StoredAdImage[] | null> {
  const own = binding.settings.adImages;
  if (own && own.length > 0) return own;
  return (await ads.storeAds(binding)) ?? own;
}
