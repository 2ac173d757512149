/** Where the display finds uploaded advertisements: under its attachment base, as every "image/..." path. */
export const AD_PATH_PREFIX = 'image/ads/';

/** The file names uploads are given: a digest and the format's extension. */
export const AD_FILE_NAME = /^[0-9a-f]{32}\.(png|jpg|webp)$/;

export const adPathOf = (name: string) => `${AD_PATH_PREFIX}${name}`;

// Other attachment paths the display already resolves; kept to characters that need no escaping in a URL.
const ATTACHMENT_PATH = /^image\/[A-Za-z0-9._~/-]+$/;

/** An address the display can load as it is: a web address over http or https, or an attachment path. */
export function isShowableAdAddress(text: string): boolean {
  if (ATTACHMENT_PATH.test(text) && !text.includes('..')) return true;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
