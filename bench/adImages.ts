import type { AdImagesModel } from '../src/protocol/records/deviceSetting';

const posters = [
  { background: '#C62828', accent: '#FFD54F', text: '新品上市' },
  { background: '#2E7D32', accent: '#FFFFFF', text: '第二份半价' },
  { background: '#1565C0', accent: '#FFE082', text: '会员日' },
];

/** A plain poster drawn for the bench: a coloured field, a circle and a line of text. */
function poster({ background, accent, text }: (typeof posters)[number]): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1080" viewBox="0 0 1080 1080">` +
    `<rect width="1080" height="1080" fill="${background}"/>` +
    `<circle cx="540" cy="420" r="260" fill="${accent}" opacity="0.85"/>` +
    `<text x="540" y="880" font-size="120" text-anchor="middle" fill="${accent}">${text}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** Three always-shown advertisement images as data addresses, so no image server is needed. */
export const benchAdImages: AdImagesModel[] = posters.map((p) => ({ path: poster(p), limit: false, startTime: '', endTime: '' }));
