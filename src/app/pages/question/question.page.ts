/*
 * Collects a question and an optional contributor name, posts them to `/api/Questions/` and tells
 * the user how it went. Both fields live in the single signal `question`, which `setField` writes;
 * `canSubmit` derives from it and from `sending` whether a request may start. `submit` checks
 * `canSubmit`, holds `sending` for the length of the request, then ends in an alert on success or
 * a log entry and a toast on failure.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { PROPOSAL_MAX } from '../../models/card-editor';
import { CONTRIBUTOR_MAX } from '../../models/pack-editor';
import { HttpService } from '../../services/http.service';
import { LoggingService } from '../../services/logging.service';
import { SessionService } from '../../services/session.service';

/** The proposal as it is sent, members in this order. */
export interface Question {
  text: string | null;
  contributor: string | null;
  action: null;
}

/** A free-text idea for a new card, sent to the maker with the name to credit; nothing is stored. */
@Component({
  selector: 'app-question',
  templateUrl: './question.page.html',
  styleUrl: './question.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonInput,
    IonTextarea,
    IonButton,
  ],
})
export class QuestionPage {
  private readonly http = inject(HttpService);
  private readonly logging = inject(LoggingService);
  private readonly session = inject(SessionService);
  private readonly toasts = inject(ToastController);

  /**
   * Null means never edited. A field that was typed in and emptied holds '' instead, and the two
   * are sent as different values.
   */
  readonly question = signal<Question>({ text: null, contributor: null, action: null });
  readonly sending = signal(false);

  protected readonly limits = { text: PROPOSAL_MAX, contributor: CONTRIBUTOR_MAX };
  /** Blanks count as text: the maker moderates what arrives. */
  readonly canSubmit = computed(() => {
    // A null contributor counts as length 0, so the name is optional, while a null or empty text
    // blocks sending. A value exactly at its limit still passes.
    const { text, contributor } = this.question();
    return (
      !!text &&
      text.length <= PROPOSAL_MAX &&
      (contributor ?? '').length <= CONTRIBUTOR_MAX &&
      !this.sending()
    );
  });

  constructor() {
    addIcons({ close });
  }

  /**
   * Builds a new object instead of changing the old one: the signal compares by identity, so an
   * edit in place would not reach `canSubmit`. A null or undefined value becomes ''.
   */
  protected setField(field: 'text' | 'contributor', value: string | null | undefined): void {
    this.question.update((question) => ({ ...question, [field]: value ?? '' }));
  }

  async submit(): Promise<void> {
    if (!this.canSubmit()) {
      return;
    }
    // Set before the first `await`, so a second call during the request already stops at the guard
    // above.
    this.sending.set(true);
    try {
      await this.http.post('/api/Questions/', this.question());
    } catch (error) {
      // Both fields stay as typed, so the question can be sent again.
      this.logging.error('question.submit() ERROR: ', error);
      const toast = await this.toasts.create({
        message: 'Your question was not sent. Please check your connection and try again.',
        duration: 3000,
        position: 'top',
        color: 'danger',
        buttons: [{ icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': 'Close' } }],
      });
      // `sending` stays true until the toast is presented, because `finally` runs after this.
      await toast.present();
      // Skips the success alert below; `finally` still runs on the way out.
      return;
    } finally {
      this.sending.set(false);
    }
    // Reached only after a successful post. No buttons are passed, and the last argument is the
    // `goBack` flag.
    await this.session.presentAlert(
      'Question submitted',
      'Thanks for submitting a question!',
      undefined,
      true,
    );
  }
}
