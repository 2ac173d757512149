import { createAppContext, type AppContext, type Platform } from '../../src/main/appContext';
import { screenServicesOf, type ScreenServices } from '../../src/main/AppServices';
import { memoryPlatform } from './memoryPlatform';

/** The screens' services over the few platform parts a component test needs; the rest are left out. */
export function screenServicesFor(platform: Partial<Platform>): ScreenServices {
  const context = {
    platform,
    notifier: () => {
      throw new Error('this test gives the screen no shared state');
    },
  };
  return screenServicesOf(context as unknown as AppContext);
}

/** The screens' services over a whole display held in memory, with its real shared state. */
export function memoryScreenServices(): ScreenServices {
  const platform = memoryPlatform({ origin: 'http://display.test', answers: {}, log: () => {}, speech: [] });
  return screenServicesOf(createAppContext(platform, () => {}));
}
