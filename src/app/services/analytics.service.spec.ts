/*
 * Checks when usage events reach the SDK and when they stay in the log. Each test builds the real
 * AnalyticsService through setUp, with a fake SDK, configuration, platform and device, and gets
 * back the service, the SDK spies and the captured log lines. The tests then call logEvent and
 * compare what the SDK received with what was logged. They depend on setUp having waited for the
 * start to finish, because init() itself returns at once.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { AnalyticsConfig } from '../../environments/build-config';
import { AnalyticsSdk } from '../platform/analytics-sdk';
import { ANALYTICS_CONFIG, AnalyticsService } from './analytics.service';
import { DeviceService } from './device.service';
import { LoggingService } from './logging.service';

const configured: AnalyticsConfig = {
  apiKey: 'k'.repeat(39),
  authDomain: 'brewlark.example',
  projectId: 'brewlark',
  storageBucket: '',
  messagingSenderId: '1',
  appId: '1:1:web:1',
  measurementId: 'G-1',
};
/**
 * Differs from `configured` in exactly the three fields that isAnalyticsConfigured reads, so the
 * filled-in remaining fields show that they do not count.
 */
const unconfigured: AnalyticsConfig = { ...configured, apiKey: '', projectId: '', appId: '' };

async function setUp(isBrowser: boolean, config: AnalyticsConfig) {
  const sdk = { start: vi.fn(() => Promise.resolve()), setUserId: vi.fn(), logEvent: vi.fn() };
  const lines: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: AnalyticsSdk, useValue: sdk },
      { provide: ANALYTICS_CONFIG, useValue: config },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      {
        provide: DeviceService,
        useValue: { isBrowser, platform: isBrowser ? 'browser' : 'android', uuid: 'id-1' },
      },
    ],
  });
  const logging = TestBed.inject(LoggingService);
  vi.spyOn(logging, 'log').mockImplementation((...values) => lines.push(values));
  // Error lines get an 'ERROR' marker in front, so one array can hold both levels and a test can
  // still tell them apart.
  vi.spyOn(logging, 'error').mockImplementation((...values) => lines.push(['ERROR', ...values]));
  const analytics = TestBed.inject(AnalyticsService);
  analytics.init();
  // setUserId is the last step of the start and runs with or without the SDK, so once it has been
  // called `initialized` has its final value. Without this wait, logEvent could run too early and
  // find the service not started.
  await vi.waitFor(() => expect(sdk.setUserId).toHaveBeenCalledWith('id-1'));
  return { analytics, sdk, lines };
}

describe('AnalyticsService', () => {
  it('in a configured desktop browser starts the SDK and sends events', async () => {
    const { analytics, sdk } = await setUp(true, configured);
    expect(sdk.start).toHaveBeenCalledWith(configured);
    await analytics.logEvent('play', { rounds: 50, players: 3 });
    expect(sdk.logEvent).toHaveBeenCalledWith('play', { rounds: 50, players: 3 });
  });

  // Both gates are tried one at a time: a phone with a good configuration, then a browser with an
  // unusable one. Either alone must keep the SDK from starting.
  it.each([
    ['on a phone', false, configured],
    ['without a configuration', true, unconfigured],
  ])('%s sends nothing and only logs the event', async (_label, isBrowser, config) => {
    const { analytics, sdk, lines } = await setUp(isBrowser, config);
    await analytics.logEvent('game_over');
    expect(sdk.start).not.toHaveBeenCalled();
    expect(sdk.logEvent).not.toHaveBeenCalled();
    expect(lines).toContainEqual(['analytics.logEvent() - analytics has not been started']);
  });

  it('logs a failed send as an error and goes no further', async () => {
    const { analytics, sdk, lines } = await setUp(true, configured);
    // Replaced only after setUp, so the start succeeds and the throw hits the send itself. The
    // caller's promise must still resolve, as a lost event may not break a game.
    sdk.logEvent.mockImplementation(() => {
      throw new Error('offline');
    });
    await expect(analytics.logEvent('pack_feedback', { liked: true })).resolves.toBeUndefined();
    expect(lines.some((line) => line[0] === 'ERROR')).toBe(true);
  });
});
