import { Injectable, inject } from '@angular/core';
import { uuidV4 } from '../models/uuid';
import { NativeDevice } from '../platform/native-device';
import { CacheService, WEB_UUID } from './cache.service';
import { LoggingService } from './logging.service';

/** Which platform the app runs on, and the installation's stable identifier. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly native = inject(NativeDevice);
  private readonly cache = inject(CacheService);
  private readonly logging = inject(LoggingService);

  private mPlatform?: string;
  private nativeId?: string;
  private nativeIdError: unknown = 'no device identifier';

  constructor() {
    this.logging.log('-=-=-=-=-=- DEVICE SERVICE -=-=-=-=-=-');
    this.logging.log('-=-=-=-=-=- platform: ', this.platform);
  }

  /**
   * Reads the native identifier ahead of time: the shell answers asynchronously, while `uuid` is
   * read synchronously by every log record. Runs before the app starts.
   */
  async prepare(): Promise<void> {
    if (this.isNativeApp) {
      try {
        this.nativeId = (await this.native.identifier()) || undefined;
      } catch (error) {
        this.nativeIdError = error;
      }
    }
    // Fix the installation's id at start-up rather than at the first log record.
    void this.uuid;
  }

  get platform(): string {
    this.mPlatform ??= (
      this.native.platformName() || (this.isNativeApp ? 'mobile' : 'browser')
    ).toLowerCase();
    return this.mPlatform;
  }

  get isIos(): boolean {
    return this.platform === 'ios';
  }

  get isAndroid(): boolean {
    return this.platform === 'android';
  }

  get isBrowser(): boolean {
    return this.platform === 'browser';
  }

  get isNativeApp(): boolean {
    return this.native.isNativeApp();
  }

  get uuid(): string {
    const stored = this.cache.get<unknown>(WEB_UUID);
    if (typeof stored === 'string' && stored !== '') {
      return stored;
    }
    if (typeof stored === 'number' || typeof stored === 'boolean') {
      return String(stored);
    }
    if (typeof stored === 'object' && stored !== null) {
      // A record where an id belongs keeps its own text, not one "[object Object]" for every such phone.
      return JSON.stringify(stored);
    }
    let id: string;
    let failure: unknown;
    if (this.isNativeApp && this.nativeId) {
      id = this.nativeId;
    } else {
      if (this.isNativeApp) {
        failure = this.nativeIdError;
      }
      id = this.generateUUID();
    }
    this.cache.set(WEB_UUID, id);
    // Logged only once the id is stored: every log record reads `uuid` again.
    if (failure !== undefined) {
      this.logging.log('uuid error: ', failure);
    }
    return id;
  }

  /** Also on a plain-http page, where `crypto.randomUUID` is missing. */
  generateUUID(): string {
    return uuidV4();
  }
}
