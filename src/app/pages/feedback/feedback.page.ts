/*
 * Takes a feedback type and a comment and sends them one of two ways. Both inputs land in a single
 * signal record, from which the logs switch and the submit condition are computed. submit() checks
 * that condition, then either hands the comment to submitLogs() for mailing or posts the record to
 * the server. A failed post is logged and shown in a toast, and a successful one ends in a
 * thank-you alert.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FailureToastService } from '../../services/failure-toast.service';
import { HttpService } from '../../services/http.service';
import { LogShippingService } from '../../services/log-shipping.service';
import { LoggingService } from '../../services/logging.service';
import { SessionService } from '../../services/session.service';

export type FeedbackType = 'bug' | 'feature' | 'logs' | 'other';

/** The body of the server request, exactly these two fields. */
export interface Feedback {
  type: FeedbackType | null;
  comment: string | null;
}

export const FEEDBACK_TYPES: readonly { label: string; value: FeedbackType }[] = [
  { label: 'Bug', value: 'bug' },
  { label: 'Feature', value: 'feature' },
  { label: 'Logs', value: 'logs' },
  { label: 'Other', value: 'other' },
];

/** What the server accepts as one comment. */
export const FEEDBACK_MAX_LENGTH = 4000;

/** A bug, a wish or anything else goes to the server; the diagnostic log goes by mail. */
@Component({
  selector: 'app-feedback',
  templateUrl: './feedback.page.html',
  styleUrl: './feedback.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonListHeader,
    IonRadioGroup,
    IonRadio,
    IonItem,
    IonTextarea,
    IonButton,
  ],
})
export class FeedbackPage {
  private readonly http = inject(HttpService);
  private readonly shipping = inject(LogShippingService);
  private readonly logging = inject(LoggingService);
  private readonly session = inject(SessionService);
  private readonly failures = inject(FailureToastService);

  /**
   * The setters replace this record and never change it in place, because a signal tells its
   * computed readers only about a new value.
   */
  readonly feedback = signal<Feedback>({ type: null, comment: null });
  /** A request is on its way; the button waits for its answer. */
  readonly sending = signal(false);

  protected readonly types = FEEDBACK_TYPES;
  protected readonly maxLength = FEEDBACK_MAX_LENGTH;
  protected readonly isLogs = computed(() => this.feedback().type === 'logs');
  /**
   * Needs a chosen type, a comment with more than blanks, and no request under way: type 'bug'
   * with comment '   ' gives false, with ' x ' true. The logs type needs a comment too.
   */
  readonly canSubmit = computed(() => {
    const { type, comment } = this.feedback();
    return type !== null && !!comment && comment.trim() !== '' && !this.sending();
  });

  /**
   * Takes unknown and lets through just the values listed in FEEDBACK_TYPES, which makes the cast
   * below valid. For anything else the earlier choice stays as it was.
   */
  protected setType(value: unknown): void {
    if (FEEDBACK_TYPES.some((choice) => choice.value === value)) {
      this.feedback.update((record) => ({ ...record, type: value as FeedbackType }));
    }
  }

  protected setComment(value: string | null | undefined): void {
    this.feedback.update((record) => ({ ...record, comment: value ?? null }));
  }

  async submit(): Promise<void> {
    // Checked here as well as for the button: once sending is true, a second call ends here and
    // posts nothing.
    if (!this.canSubmit()) {
      return;
    }
    if (this.isLogs()) {
      await this.submitLogs();
      return;
    }
    // Read before the first await, so edits made while the request runs do not change what is
    // sent.
    const { type, comment } = this.feedback();
    this.sending.set(true);
    try {
      await this.http.post('/api/feedback/', { type, comment });
    } catch (error) {
      // The choice and the comment stay, so the player can send again.
      this.logging.error('feedback.submit() ERROR: ', error);
      // The toast is not awaited. The return skips the thanks below, yet the finally block still
      // runs first and frees the button.
      void this.failures.show('feedback', error);
      return;
    } finally {
      // Runs before the alert, so sending covers the request alone and not the time the alert
      // stays open.
      this.sending.set(false);
    }
    await this.session.presentAlert('Feedback submitted', 'Thanks for your feedback!', undefined, true);
  }

  /** The player's comment in front of the log, handed to the phone's mail app. */
  async submitLogs(): Promise<void> {
    try {
      // The fallback serves direct calls with no comment yet; by way of submit() the comment is
      // never null.
      await this.shipping.mailLogs(this.feedback().comment ?? '');
    } catch (error) {
      this.logging.error('feedback.submitLogs() ERROR: ', error);
    }
  }
}
