import { Injectable } from '@angular/core';
import type { Analytics } from 'firebase/analytics';
import type { AnalyticsConfig } from '../../environments/build-config';

/**
 * The outside analytics service (Firebase). Its SDK is imported on first use only, so it costs
 * nothing before analytics actually starts.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsSdk {
  private analytics?: Analytics;
  private sdk?: typeof import('firebase/analytics');

  async start(config: AnalyticsConfig): Promise<void> {
    const [{ initializeApp }, sdk] = await Promise.all([
      import('firebase/app'),
      import('firebase/analytics'),
    ]);
    this.sdk = sdk;
    this.analytics = sdk.getAnalytics(initializeApp(config));
  }

  /** No-op until started: on phones the web SDK is never started. */
  setUserId(id: string): void {
    if (this.analytics && this.sdk) {
      this.sdk.setUserId(this.analytics, id);
    }
  }

  logEvent(name: string, params: Record<string, unknown>): void {
    if (!this.analytics || !this.sdk) {
      throw new Error('analytics not started');
    }
    this.sdk.logEvent(this.analytics, name, params);
  }
}
