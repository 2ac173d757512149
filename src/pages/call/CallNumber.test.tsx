// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeCodes } from '../../../test/support/codeFixtures';
import { memoryScreenServices } from '../../../test/harness/screenServices';
import { ScreenServicesProvider } from '../../main/AppServices';
import { DesignUnitsScope } from '../../main/DesignUnitsScope';
import { DeviceSettingInfoModel, type AdImagesModel } from '../../protocol/records/deviceSetting';
import { CallNumber } from './CallNumber';

const tileGridRenders = vi.hoisted(() => ({ count: 0 }));

vi.mock('./layouts/TileGrid', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./layouts/TileGrid')>();
  return {
    TileGrid: (props: Parameters<typeof actual.TileGrid>[0]) => {
      tileGridRenders.count++;
      return actual.TileGrid(props);
    },
  };
});

const poster = (name: string): AdImagesModel => ({ path: `http://ads.test/${name}.png`, limit: false, startTime: '', endTime: '' });

function showCallNumberLayout() {
  const services = memoryScreenServices();
  const state = services.state();
  state.deviceSetting = { ...DeviceSettingInfoModel.blank(), id: 1, status: 1, templateStyle: 1, adImages: [poster('a'), poster('b')] };
  state.pickUpList = makeCodes(3);
  render(
    <ScreenServicesProvider services={services}>
      <DesignUnitsScope>
        <CallNumber />
      </DesignUnitsScope>
    </ScreenServicesProvider>,
  );
  return state;
}

const tileCodes = () => screen.getAllByTestId('code-item-number').map((element) => element.textContent);

describe('call screen redraws', () => {
  beforeEach(() => {
    // jsdom lays nothing out, so there is no size to watch.
    vi.stubGlobal('ResizeObserver', class { observe() {} disconnect() {} });
    vi.useFakeTimers();
    tileGridRenders.count = 0;
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('leaves the tile list alone across the advertisement checks, and redraws it when the numbers change', async () => {
    const state = showCallNumberLayout();
    const rendersBefore = tileGridRenders.count;
    const notifications = vi.fn();
    state.addListener(notifications);

    state.handelAdImagesModel();
    act(() => vi.advanceTimersByTime(5_000));

    expect(notifications).toHaveBeenCalledTimes(5);
    // The carousel's own chunk comes in once the images are there.
    await act(() => import('./layouts/AdCarousel'));
    // The first check brought the images in: the carousel drew them, the tile list was not drawn again.
    expect(screen.getAllByTestId('ad-page')).toHaveLength(2);
    expect(tileGridRenders.count).toBe(rendersBefore);

    act(() => {
      state.pickUpList = makeCodes(4);
      state.notifyListeners();
      vi.advanceTimersToNextFrame();
    });
    expect(tileGridRenders.count).toBe(rendersBefore + 1);
    expect(tileCodes()).toEqual(['A001', 'A002', 'A003', 'A004']);
  });
});
