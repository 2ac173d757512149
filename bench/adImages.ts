import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AdImagesModel } from '../src/protocol/records/deviceSetting';

const posters = [
  { background: '#C62828', accent: '#FFD54F', text: '新品上市' },
  { background: '#2E7D32', accent: '#FFFFFF', text: '第二份半价' },
  { background: '#1565C0', accent: '#FFE082', text: '会员日' },
];

/** A plain poster drawn for the bench: a coloured field, a circle and a line of text. */
function poster({ background, accent, text }: (typeof posters)[number]): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1080" viewBox="0 0 1080 1080">` +
    `<rect width="1080" height="1080" fill="${background}"/>` +
    `<circle cx="540" cy="420" r="260" fill="${accent}" opacity="0.85"/>` +
    `<text x="540" y="880" font-size="120" text-anchor="middle" fill="${accent}">${text}</text></svg>`
  );
}

const shown = (path: string): AdImagesModel => ({ path, limit: false, startTime: '', endTime: '' });

/** Three always-shown advertisement images as data addresses, so no image server is needed. */
export const benchAdImages: AdImagesModel[] = posters.map((p) => shown(`data:image/svg+xml,${encodeURIComponent(poster(p))}`));

export interface PosterServer {
  /** The same three posters at web addresses, as the backend takes them in a display's settings. */
  images: AdImagesModel[];
  close(): Promise<void>;
}

/** Serves the posters on loopback, on a port of the system's choosing. */
export async function servePosters(): Promise<PosterServer> {
  const server = createServer((request, response) => {
    const index = Number(/^\/poster-(\d)\.svg$/.exec(request.url ?? '')?.[1]);
    const found = posters[index];
    if (!found) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' }).end(poster(found));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    images: posters.map((_, index) => shown(`http://127.0.0.1:${port}/poster-${index}.svg`)),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
