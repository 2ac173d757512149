import { useState } from 'react';
import type { AdArea } from '../settings/adArea';
import type { AdFit } from '../../../src/protocol/records/deviceSetting';

const THUMB_HEIGHT = 120;

// The console is served by the backend, which serves the uploads under the same path as the displays' hosts.
const shownAddress = (path: string) => (path.startsWith('image/') ? `/attachments/${path}` : path);

/** An image as the display would put it in the area: stretched, fitted inside or covering it. */
export function AdThumbnail({ path, area, fit }: { path: string; area: AdArea | undefined; fit: AdFit }) {
  const [failedPath, setFailedPath] = useState<string>();
  const shape = area?.landscape ?? { width: 768, height: 1080 };
  const size = { width: Math.round((THUMB_HEIGHT * shape.width) / shape.height), height: THUMB_HEIGHT };
  if (path.trim() === '' || failedPath === path) {
    return (
      <div className="ad-thumb ad-thumb-empty" style={size} data-testid="ad-thumbnail-missing">
        {path.trim() === '' ? '无图片 No image' : '无法加载 Cannot load'}
      </div>
    );
  }
  return <img className="ad-thumb" src={shownAddress(path.trim())} alt="" style={{ ...size, objectFit: fit }} data-testid="ad-thumbnail" onError={() => setFailedPath(path)} />;
}
