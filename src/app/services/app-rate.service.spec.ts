/*
 * Checks which store link prompt() opens and that a player is asked only once. The device and the
 * link opener are fakes, while the cache is the real CacheService over localStorage, so the rated
 * mark is tested through what is actually stored. That store outlives a test, hence the clearing
 * before each one.
 */
import { TestBed } from '@angular/core/testing';
import { SystemLinks } from '../platform/system-links';
import { AppRateService } from './app-rate.service';
import { APP_RATE_STORAGE_KEY, CacheService } from './cache.service';
import { DeviceService } from './device.service';

/**
 * `openUrl` can be swapped for one that rejects; by default opening succeeds.
 */
function setUp(device: Partial<DeviceService>, openUrl = vi.fn(() => Promise.resolve())) {
  TestBed.configureTestingModule({
    providers: [
      { provide: DeviceService, useValue: device },
      { provide: SystemLinks, useValue: { openUrl } },
    ],
  });
  const rate = TestBed.inject(AppRateService);
  return { rate, openUrl, cache: TestBed.inject(CacheService) };
}

describe('AppRateService', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['Android', { isAndroid: true, isIos: false }, 'android'],
    ['iOS', { isAndroid: false, isIos: true }, 'ios'],
    ['a browser', { isAndroid: false, isIos: false }, 'web'],
  ] as const)(
    'on %s opens the %s store link once and marks the player as rated',
    async (_l, device, link) => {
      const { rate, openUrl, cache } = setUp(device);
      await rate.prompt();
      // The second call must stop at the stored mark, which is why openUrl is expected once and
      // not twice.
      await rate.prompt();
      expect(openUrl).toHaveBeenCalledTimes(1);
      expect(openUrl).toHaveBeenCalledWith(rate.storeUrls[link]);
      // The cache writes JSON text, so the string 'true' is stored with its quotes and comes back
      // from get() without them.
      expect(localStorage.getItem(APP_RATE_STORAGE_KEY)).toBe('"true"');
      expect(rate.hasRated()).toBe(true);
      expect(cache.get(APP_RATE_STORAGE_KEY)).toBe('true');
    },
  );

  it('falls back to the web link when the platform has none', async () => {
    const { rate, openUrl } = setUp({ isAndroid: true, isIos: false });
    // Puts a changed copy on this instance. storeUrls is the shared environment object, and
    // editing it in place would carry over into other tests.
    Object.assign(rate, { storeUrls: { ...rate.storeUrls, android: '' } });
    await rate.prompt();
    expect(openUrl).toHaveBeenCalledWith(rate.storeUrls.web);
  });

  it('marks the player as rated even when the store page fails to open', async () => {
    const { rate } = setUp(
      { isAndroid: false, isIos: false },
      vi.fn(() => Promise.reject(new Error('no browser'))),
    );
    await rate.prompt();
    expect(rate.hasRated()).toBe(true);
  });
});
