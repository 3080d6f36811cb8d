import { Injectable, InjectionToken, Injector, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import type { PluginListenerHandle } from '@capacitor/core';
import { Keyboard, type KeyboardInfo } from '@capacitor/keyboard';
import type { BackButtonEvent } from '@ionic/angular';
import { Platform } from '@ionic/angular/platform';
import { Subject, filter } from 'rxjs';
import { BUILD_CONFIG } from '../../../environments/build-config';
import { DeviceService } from '../device.service';
import { LoggingService } from '../logging.service';

/** The keyboard events the app listens to; the native plugin, replaceable in tests. */
export interface KeyboardEvents {
  addListener(
    eventName: 'keyboardWillShow',
    listener: (info: KeyboardInfo) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'keyboardWillHide', listener: () => void): Promise<PluginListenerHandle>;
}

export const NATIVE_KEYBOARD = new InjectionToken<KeyboardEvents>('NATIVE_KEYBOARD', {
  providedIn: 'root',
  factory: () => Keyboard,
});

/** What a back-button press offers: `register(priority, handler)` claims the press. */
export type BackButtonDetail = BackButtonEvent['detail'];

/** "/group/basic" gives "group", "/" the empty text; query and fragment are not part of it. */
export function pageNameFromUrl(url: string): string {
  const path = url.split(/[?#]/)[0];
  const pieces = path.split('/');
  return (pieces[0] === '' ? pieces[1] : pieces[0]) ?? '';
}

/** Navigation, keyboard and back-button events passed on to screens; the window's orientation. */
@Injectable({ providedIn: 'root' })
export class PlatformEvents {
  private readonly injector = inject(Injector);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router, { optional: true });
  private readonly device = inject(DeviceService);
  private readonly logging = inject(LoggingService);
  private readonly config = inject(BUILD_CONFIG);

  /** Page name after every completed navigation. */
  readonly pageNavigationSubject = new Subject<string>();
  /** Native shell only: true when the on-screen keyboard is about to show, false before it hides. */
  readonly keyboardSubject = new Subject<boolean>();
  /** Native shell only: every hardware back-button press; `register(priority, handler)` claims it. */
  readonly backButtonSubject = new Subject<BackButtonDetail>();

  mIsPortrait: boolean | undefined = undefined;
  // Bumped on every window resize, so `isPortrait` read in a template is read again.
  private readonly viewport = signal(0);
  private keyboardListening = false;
  private backButtonListening = false;

  constructor() {
    void this.platform.ready().then(() => this.onPlatformReady());
  }

  private onPlatformReady(): void {
    this.mIsPortrait = this.measurePortrait();
    this.platform.resize.subscribe(() => this.viewport.update((tick) => tick + 1));
    this.router?.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => this.pageNavigationSubject.next(pageNameFromUrl(event.urlAfterRedirects)));
    this.logging.log('-- ----------------------------');
    this.logging.log('-- ', this.config.API_URL);
    this.logging.log('-- ', this.device.platform);
    if (!this.device.isNativeApp) {
      this.logging.log('--  development');
    }
    this.logging.log('-- ----------------------------');
  }

  /** Measured now: taller than wide. */
  get isPortrait(): boolean {
    this.viewport();
    this.mIsPortrait = this.measurePortrait();
    return this.mIsPortrait;
  }

  private measurePortrait(): boolean {
    return this.platform.height() > this.platform.width();
  }

  loadKeyboardListeners(): void {
    if (this.keyboardListening) {
      return;
    }
    this.keyboardListening = true;
    const keyboard = this.injector.get(NATIVE_KEYBOARD);
    const failed = (error: unknown) => this.logging.error('session.loadKeyboardListeners() ERROR: ', error);
    keyboard
      .addListener('keyboardWillShow', (info) => {
        this.logging.log('session.keyboardShow() - event', info);
        this.keyboardSubject.next(true);
      })
      .catch(failed);
    keyboard
      .addListener('keyboardWillHide', () => {
        this.logging.log('session.keyboardHide() - event', undefined);
        this.keyboardSubject.next(false);
      })
      .catch(failed);
  }

  loadBackButtonListener(): void {
    if (this.backButtonListening) {
      return;
    }
    this.backButtonListening = true;
    this.platform.backButton.subscribe((detail) => this.backButtonSubject.next(detail));
  }
}
