// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { screenServicesFor } from '../../test/harness/screenServices';
import { ScreenServicesProvider } from '../main/AppServices';
import { packagedImageUrl } from './packagedImages';
import { QivImage } from './QivImage';
import { DEFAULT_IMAGE_PATH } from './qivImageSource';

function renderImage(path: string) {
  const log: string[] = [];
  const services = screenServicesFor({ attachmentBaseUrl: () => 'http://files.test/', log: (line: string) => log.push(line) });
  const { container } = render(
    <ScreenServicesProvider services={services}>
      <QivImage path={path} width={120} height={80} />
    </ScreenServicesProvider>,
  );
  // The image is looked up afresh on each call, since a failed picture is replaced by another
  // element and a node kept from before would be stale.
  return { image: () => container.querySelector('img')!, log };
}

describe('QivImage', () => {
  afterEach(cleanup);

  it('loads an attachment from the attachment host and gives way to the default image when it fails', () => {
    const { image } = renderImage('image/ad/1.png');
    expect(image().getAttribute('src')).toBe('http://files.test/image/ad/1.png');
    expect([image().style.width, image().style.height]).toEqual(['120px', '80px']);
    // jsdom does not fetch pictures by default, so the failure is fired by hand.
    fireEvent.error(image());
    expect(image().getAttribute('src')).toBe(packagedImageUrl(DEFAULT_IMAGE_PATH));
  });

  // An empty path is drawn from a packaged file too, but as the "default" source, which carries no
  // name to log; hence the empty list.
  it.each([
    { path: 'assets/images/common/list_loading.svg', logged: ['assets/images/common/list_loading.svg'] },
    { path: '', logged: [] },
  ])('draws the packaged picture for "$path" and logs packaged paths', ({ path, logged }) => {
    const { image, log } = renderImage(path);
    expect(image().getAttribute('src')).toBe(packagedImageUrl(path || DEFAULT_IMAGE_PATH));
    expect(image().getAttribute('src')).toBeTruthy();
    expect(log).toEqual(logged);
  });
});
