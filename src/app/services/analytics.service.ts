/*
 * Starts the analytics SDK when the device and configuration allow it, and passes usage events on
 * to it. init() waits for the platform and then runs start(), which sets `initialized` once the
 * SDK is up. logEvent() reads that flag: before it is set, or where the SDK is not started, an
 * event is written to the log and dropped, not queued for later.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { environment } from '../../environments/environment';
import { AnalyticsConfig } from '../../environments/build-config';
import { AnalyticsSdk } from '../platform/analytics-sdk';
import { DeviceService } from './device.service';
import { LoggingService } from './logging.service';

/** A configuration is usable only with its key and ids; the default builds carry none. */
export function isAnalyticsConfigured(config: AnalyticsConfig): boolean {
  return Boolean(config.apiKey && config.projectId && config.appId);
}

export const ANALYTICS_CONFIG = new InjectionToken<AnalyticsConfig>('ANALYTICS_CONFIG', {
  providedIn: 'root',
  // Read on first injection, so a test can provide its own configuration without touching the
  // environment.
  factory: () => environment.analyticsConfig,
});

/** Usage events keyed by the installation id; sent from a desktop browser only. */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly platform = inject(Platform);
  private readonly device = inject(DeviceService);
  private readonly logging = inject(LoggingService);
  private readonly sdk = inject(AnalyticsSdk);
  private readonly config = inject(ANALYTICS_CONFIG);

  /**
   * Turns true only after sdk.start() has resolved; a failed start leaves it false, and later
   * events stay in the log.
   */
  initialized = false;

  /** Returns at once; the work waits for the platform's ready signal. */
  init(): void {
    // The catch covers both the ready signal and everything in start(), so a rejected SDK start
    // ends as a logged error, not as an unhandled rejection.
    void this.platform
      .ready()
      .then(() => this.start())
      .catch((error: unknown) => this.logging.error('analytics.init() ERROR: ', error));
  }

  async logEvent(name: string, params: Record<string, unknown> = {}): Promise<void> {
    this.logging.log('analytics.logEvent() ', name, params);
    if (!this.initialized) {
      this.logging.log('analytics.logEvent() - analytics has not been started');
      return;
    }
    try {
      this.sdk.logEvent(name, params);
    } catch (error) {
      this.logging.error('analytics.logEvent() ERROR: ', name, error);
    }
  }

  private async start(): Promise<void> {
    this.logging.log('analytics.init() platform: ', this.device.platform, 'browser: ', this.device.isBrowser);
    if (this.device.isBrowser) {
      if (isAnalyticsConfigured(this.config)) {
        await this.sdk.start(this.config);
        this.initialized = true;
      } else {
        this.logging.log('analytics.init() - analytics is not configured; events stay in the log');
      }
    }
    // Reached on each branch above, but not when sdk.start() rejects, since that leaves the method
    // at the await.
    this.sdk.setUserId(this.device.uuid);
  }
}
