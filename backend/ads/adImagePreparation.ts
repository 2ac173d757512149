import { createHash } from 'node:crypto';
import { Refusal } from '../input/refusal';
import type { AdFile } from '../storage/adRows';

/** Largest upload taken, before it is made smaller. */
export const AD_UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

/**
 * The largest advertisement area of any layout, in the display's design units: the portrait band across the
 * width. Landscape areas (768 × 1080) are inside it, so one stored size serves every display of the store.
 */
export const AD_MAX_SIZE = { width: 1920, height: 1080 };

// Decoding bombs: a small file claiming a huge picture is refused before it is drawn.
const MAX_INPUT_PIXELS = 40_000_000;

// libvips is a large native library: it loads with the first upload, not at every start.
const loadSharp = async () => (await import('sharp')).default;

type Kind = 'png' | 'jpeg' | 'webp';

const contentTypes: Record<Kind, string> = { png: 'image/png', jpeg: 'image/jpeg', webp: 'image/webp' };

/** What the first bytes say the file is; the name and the client's content type are not believed. */
export function sniffImageKind(bytes: Buffer): Kind | undefined {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return 'jpeg';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return undefined;
}

const notAnImage = () => new Refusal(415, '文件不是 PNG、JPEG 或 WebP 图片。The file is not a PNG, JPEG or WebP image.');
const unreadable = () => new Refusal(415, '图片已损坏或无法读取。The image is damaged or cannot be read.');

export interface PreparedAd extends AdFile {
  width: number;
  height: number;
}

/** Checks an upload by its content, turns it upright and makes it no larger than the area; same format out. */
export async function prepareAdImage(upload: Buffer): Promise<PreparedAd> {
  const kind = sniffImageKind(upload);
  if (!kind) throw notAnImage();
  const sharp = await loadSharp();
  const image = sharp(upload, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS });
  const meta = await image.metadata().catch(() => {
    throw unreadable();
  });
  if (meta.format !== kind) throw notAnImage();
  const resized = image.rotate().resize({ ...AD_MAX_SIZE, fit: 'inside', withoutEnlargement: true });
  const encoded = kind === 'png' ? resized.png({ compressionLevel: 9 }) : kind === 'jpeg' ? resized.jpeg({ quality: 85, mozjpeg: true }) : resized.webp({ quality: 85 });
  const { data, info } = await encoded.toBuffer({ resolveWithObject: true }).catch(() => {
    throw unreadable();
  });
  const digest = createHash('sha256').update(data).digest('hex').slice(0, 32);
  return { name: `${digest}.${kind === 'jpeg' ? 'jpg' : kind}`, contentType: contentTypes[kind], bytes: data, width: info.width, height: info.height };
}
