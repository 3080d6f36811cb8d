import { DestroyRef, Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import type { ToastButton } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { LoggingService } from './logging.service';

/** Reloads the page; a token so tests can see it asked for. */
export const RELOAD_PAGE = new InjectionToken<() => void>('RELOAD_PAGE', {
  providedIn: 'root',
  factory: () => () => location.reload(),
});

export const UPDATE_READY_MESSAGE = 'A new version of Brewlark is ready.';
export const UPDATE_BROKEN_MESSAGE = 'This version of Brewlark cannot go on. Reload to get the new one.';

/**
 * The web app's updates. The service worker keeps a page on the version it started with, so old
 * and new files never mix; when a new version has been fetched, the player is told and reloads
 * when it suits them (a running game is saved each round and offered again after the reload).
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly updates = inject(SwUpdate);
  private readonly injector = inject(Injector);
  private readonly logging = inject(LoggingService);
  private readonly reload = inject(RELOAD_PAGE);
  private readonly destroyRef = inject(DestroyRef);
  private started = false;

  start(): void {
    if (this.started || !this.updates.isEnabled) {
      return;
    }
    this.started = true;
    this.updates.versionUpdates
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((event) => void this.onVersionEvent(event));
    this.updates.unrecoverable.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((event) => {
      this.logging.warn('appUpdate.unrecoverable() ', event.reason);
      void this.tell(UPDATE_BROKEN_MESSAGE);
    });
  }

  private async onVersionEvent(event: VersionEvent): Promise<void> {
    switch (event.type) {
      case 'VERSION_READY':
        this.logging.log('appUpdate() ready: ', event.latestVersion.hash);
        await this.tell(UPDATE_READY_MESSAGE);
        break;
      case 'VERSION_INSTALLATION_FAILED':
        this.logging.warn('appUpdate() installation failed: ', event.error);
        break;
      default:
        break;
    }
  }

  /** A toast that stays until the player reloads or closes it. */
  private async tell(message: string): Promise<void> {
    try {
      // The close button's icon, whichever screen is shown.
      addIcons({ close });
      // Loaded on first use: most starts bring no update.
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const buttons: ToastButton[] = [
        { text: 'Reload', handler: () => this.reload() },
        { icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': 'Close' } },
      ];
      const toast = await this.injector.get(ToastController).create({
        message,
        position: 'bottom',
        buttons,
      });
      await toast.present();
    } catch (error) {
      this.logging.error('appUpdate.tell() ERROR: ', error);
    }
  }
}
