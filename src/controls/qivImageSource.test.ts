/*
 * Checks the two steps from a stored path to what is drawn: getOssImgPath adds the attachment host
 * where needed, then qivImageSource sorts the result into a source.
 */
import { describe, expect, it } from 'vitest';
import { getOssImgPath } from './getOssImgPath';
import { qivImageSource } from './qivImageSource';

const base = 'https://files.example.com/attachments/';

describe('image paths', () => {
  // "images/x.png" is the near miss: it starts with neither "image/" nor "assets/images", so it
  // gets no host and ends up as a file path.
  it.each([
    { path: 'image/2024/ad.png', resolved: `${base}image/2024/ad.png`, source: { kind: 'network', url: `${base}image/2024/ad.png` } },
    { path: 'https://cdn.example.com/a.jpg', resolved: 'https://cdn.example.com/a.jpg', source: { kind: 'network', url: 'https://cdn.example.com/a.jpg' } },
    { path: 'assets/images/common/list_loading.svg', resolved: 'assets/images/common/list_loading.svg', source: { kind: 'packaged', name: 'assets/images/common/list_loading.svg' } },
    { path: '/sdcard/Pictures/menu.png', resolved: '/sdcard/Pictures/menu.png', source: { kind: 'file', path: '/sdcard/Pictures/menu.png' } },
    { path: 'images/x.png', resolved: 'images/x.png', source: { kind: 'file', path: 'images/x.png' } },
    { path: '', resolved: '', source: { kind: 'default' } },
  ])('"$path" resolves to "$resolved"', ({ path, resolved, source }) => {
    expect(getOssImgPath(path, base)).toBe(resolved);
    expect(qivImageSource(resolved)).toEqual(source);
  });
});
