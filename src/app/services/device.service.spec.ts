/*
 * Checks how the device service names its platform and settles on the installation's id, with a
 * fake in place of the native device. Each test builds its service through `setUp`; ids pass
 * through the cache service into `localStorage`, which some tests read or write directly as JSON.
 */
import { TestBed } from '@angular/core/testing';
import { NativeDevice } from '../platform/native-device';
import { WEB_UUID } from './cache.service';
import { DeviceService } from './device.service';
import { LoggingService } from './logging.service';
import { FakeNativeDevice } from '../../testing/fake-native-device';

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The spy goes in before the device service is injected, because its constructor already logs two
 * lines that `lines` must catch.
 */
function setUp(native: FakeNativeDevice): { device: DeviceService; lines: unknown[][] } {
  const lines: unknown[][] = [];
  TestBed.configureTestingModule({ providers: [{ provide: NativeDevice, useValue: native }] });
  vi.spyOn(TestBed.inject(LoggingService), 'log').mockImplementation((...values) => lines.push(values));
  return { device: TestBed.inject(DeviceService), lines };
}

describe('DeviceService', () => {
  // A stored id wins over the other sources, so one left by an earlier test would decide the next.
  beforeEach(() => localStorage.clear());

  // Without a name the shell counts as "mobile", which sets none of the three flags; "Electron"
  // comes out in lower case.
  it.each([
    ['a desktop browser', new FakeNativeDevice(false), 'browser', [false, false, true]],
    ['an Android phone', new FakeNativeDevice(true, 'Android'), 'android', [false, true, false]],
    ['an iPhone', new FakeNativeDevice(true, 'iOS'), 'ios', [true, false, false]],
    ['the shell without a name', new FakeNativeDevice(true), 'mobile', [false, false, false]],
    ['another platform', new FakeNativeDevice(true, 'Electron'), 'electron', [false, false, false]],
  ])('on %s the platform is "%s"', (_label, native, platform, [ios, android, browser]) => {
    const { device } = setUp(native);
    expect(device.platform).toBe(platform);
    expect([device.isIos, device.isAndroid, device.isBrowser]).toEqual([ios, android, browser]);
  });

  it('works the platform out once and logs it on creation', () => {
    const native = new FakeNativeDevice(true, 'Android');
    const { device, lines } = setUp(native);
    void device.platform;
    void device.platform;
    // The constructor reads the platform too, so three reads reach the native name once.
    expect(native.nameReads).toBe(1);
    expect(lines).toEqual([
      ['-=-=-=-=-=- DEVICE SERVICE -=-=-=-=-=-'],
      ['-=-=-=-=-=- platform: ', 'android'],
    ]);
  });

  it('in a browser generates a version-4 id once and keeps it in the store', () => {
    const { device } = setUp(new FakeNativeDevice(false));
    const first = device.uuid;
    expect(first).toMatch(UUID_V4);
    expect(device.uuid).toBe(first);
    expect(JSON.parse(localStorage.getItem(WEB_UUID)!)).toBe(first);
  });

  it('on a phone takes the device id, but a stored id always wins', async () => {
    const { device } = setUp(new FakeNativeDevice(true, 'iOS', () => Promise.resolve('device-id-1')));
    await device.prepare();
    expect(device.uuid).toBe('device-id-1');

    // Written past the service: the getter asks the store on each read, so this value beats the
    // device id that `prepare` stored.
    localStorage.setItem(WEB_UUID, JSON.stringify('stored-id'));
    expect(device.uuid).toBe('stored-id');
  });

  it.each([
    ['a number', 12345, '12345'],
    ['a record', { id: 'a' }, '{"id":"a"}'],
  ])('a stored id that is %s is kept as its text', (_label, stored, expected) => {
    const { device } = setUp(new FakeNativeDevice(false));
    localStorage.setItem(WEB_UUID, JSON.stringify(stored));
    expect(device.uuid).toBe(expected);
  });

  // A rejection is logged with its own error, a missing id with the service's default text.
  it.each([
    ['fails', () => Promise.reject(new Error('no id'))],
    ['gives none', () => Promise.resolve(undefined)],
  ])('on a phone whose device id %s, generates one and logs "uuid error: "', async (_label, id) => {
    const { device, lines } = setUp(new FakeNativeDevice(true, 'Android', id));
    await device.prepare();
    expect(device.uuid).toMatch(UUID_V4);
    expect(lines.some((line) => line[0] === 'uuid error: ')).toBe(true);
  });

  it('starts on a plain-http page, where crypto.randomUUID is missing', async () => {
    const real = globalThis.crypto;
    // `real` is taken before the stub replaces the global, and the native method is called on it
    // because it needs its own receiver.
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => real.getRandomValues(bytes) });
    try {
      const { device } = setUp(new FakeNativeDevice(false));
      await device.prepare();
      expect(device.uuid).toMatch(UUID_V4);
      expect(JSON.parse(localStorage.getItem(WEB_UUID)!)).toBe(device.uuid);
    } finally {
      // Runs after a failed expectation too, so later tests get the full `crypto` back.
      vi.unstubAllGlobals();
    }
  });
});
