const ATTACHMENT_PREFIX = 'image/';

/** A stored attachment ("image/...") lives on the attachment host; any other path stands as given. */
export function getOssImgPath(path: string, attachmentBaseUrl: string): string {
  return path.startsWith(ATTACHMENT_PREFIX) ? attachmentBaseUrl + path : path;
}
