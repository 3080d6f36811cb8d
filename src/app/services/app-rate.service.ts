/*
 * Opens the store page for the player's device and records in the cache that the player was asked.
 * prompt() first consults hasRated(), then opens a link and sets the mark, so the cached mark, not
 * a field, decides whether a later call does anything, even after a restart.
 */
import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { StoreUrls } from '../../environments/build-config';
import { SystemLinks } from '../platform/system-links';
import { APP_RATE_STORAGE_KEY, CacheService } from './cache.service';
import { DeviceService } from './device.service';
import { LoggingService } from './logging.service';

/** Sends a happy player to the store page once, and remembers that they went. */
@Injectable({ providedIn: 'root' })
export class AppRateService {
  private readonly cache = inject(CacheService);
  private readonly device = inject(DeviceService);
  private readonly links = inject(SystemLinks);
  private readonly logging = inject(LoggingService);

  readonly storeUrls: StoreUrls = environment.storeUrls;
  /**
   * The raw cached value as of the last hasRated() call; prompt() does not refresh it after
   * writing the mark.
   */
  rated: unknown;

  init(): void {
    this.hasRated();
  }

  hasRated(): boolean {
    try {
      this.rated = this.cache.get(APP_RATE_STORAGE_KEY);
      return this.cache.isCachedValueTrue(APP_RATE_STORAGE_KEY);
    } catch (error) {
      this.logging.log('appRate.hasRated() Error: ', error);
      return false;
    }
  }

  async prompt(): Promise<void> {
    if (this.hasRated()) {
      return;
    }
    // Neither Android nor iOS leaves `chosen` blank, and the fallback below then picks the web
    // link. A platform link that is blank takes the same way.
    const chosen = this.device.isAndroid
      ? this.storeUrls.android
      : this.device.isIos
        ? this.storeUrls.ios
        : '';
    // Awaiting inside the try turns a rejected open into a log line. The write in the finally
    // block is outside this catch, so a write the store refuses rejects prompt() itself.
    try {
      await this.links.openUrl(chosen || this.storeUrls.web);
    } catch (error) {
      this.logging.error('appRate.prompt() ERROR: ', error);
    } finally {
      // Marked even when the page failed to open: the player is not asked again.
      this.cache.set(APP_RATE_STORAGE_KEY, 'true');
    }
  }
}
