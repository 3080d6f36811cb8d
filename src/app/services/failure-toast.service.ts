import { Injectable, Injector, inject } from '@angular/core';
import { HttpStatusError, HttpTimeoutError } from './http.service';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { LoggingService } from './logging.service';

/** What was being sent when the request failed. */
export type SentThing = 'feedback' | 'rating';

const WHAT: Record<SentThing, string> = { feedback: 'Your feedback', rating: 'Your rating' };
const AGAIN: Record<SentThing, string> = {
  feedback: ' What you typed is kept: send it again in a moment.',
  rating: ' Tap the thumb again to retry.',
};

/** The line a player reads when sending failed: why, in words, and that nothing typed is lost. */
export function failureMessage(thing: SentThing, error: unknown, online: boolean): string {
  let why: string;
  if (!online) {
    why = 'was not sent: this device is offline.';
  } else if (error instanceof HttpStatusError) {
    why =
      error.status === 429
        ? 'was not taken: too many were sent just now.'
        : `was not taken by the server (error ${error.status}).`;
  } else if (error instanceof HttpTimeoutError) {
    why = 'was not sent: the server did not answer.';
  } else {
    why = 'was not sent: the server could not be reached.';
  }
  return `${WHAT[thing]} ${why}${AGAIN[thing]}`;
}

/** Tells the player that something they sent did not arrive. */
@Injectable({ providedIn: 'root' })
export class FailureToastService {
  private readonly injector = inject(Injector);
  private readonly logging = inject(LoggingService);

  async show(thing: SentThing, error: unknown): Promise<void> {
    try {
      // The close button's icon, whichever screen is shown.
      addIcons({ close });
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector.get(ToastController).create({
        message: failureMessage(thing, error, navigator.onLine),
        duration: 4000,
        position: 'top',
        color: 'danger',
        buttons: [{ icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': 'Close' } }],
      });
      await toast.present();
    } catch (toastError) {
      this.logging.error('failureToast.show() ERROR: ', toastError);
    }
  }
}
