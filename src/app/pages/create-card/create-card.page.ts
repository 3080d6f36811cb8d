/*
 * Edits a new card in one signal and, on saving, posts it and keeps the server's answer as a
 * custom card. Each field handler replaces the signal's object, from which the problem texts and
 * canSave are computed again. Saving has a fixed order: remember the contributor, post, check the
 * answer, store it, then leave the screen and show a toast. If one of the steps up to storing
 * throws, a warning appears and the typed card stays in place.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import {
  CARD_DESCRIPTION_MAX,
  CARD_TEXT_MIN,
  CARD_TITLE_MAX,
  DEFAULT_CARD_TIMER,
  isCardRecord,
  readTimer,
  timerProblem,
} from '../../models/card-editor';
import { CONTRIBUTOR_MAX, contributorProblem, textProblem } from '../../models/pack-editor';
import { CONTRIBUTOR_NAME, CacheService } from '../../services/cache.service';
import { DataService } from '../../services/data.service';
import { HttpService } from '../../services/http.service';
import { LoggingService } from '../../services/logging.service';
import { SessionService } from '../../services/session.service';

/** The card as it is sent, members in this order. */
export interface CardForm {
  description: string;
  index: 0;
  title: string;
  timer: number | null;
  action: string;
  /**
   * Null when load() finds no stored text; a field the user has emptied gives an empty string
   * instead.
   */
  contributor: string | null;
}

/**
 * The name opens the message shown, as in 'The title needs more than blanks.'
 */
const TITLE_RULE = { name: 'The title', min: CARD_TEXT_MIN, max: CARD_TITLE_MAX };
const DESCRIPTION_RULE = { name: 'The description', min: CARD_TEXT_MIN, max: CARD_DESCRIPTION_MAX };

export const CARD_SAVE_FAILED_MESSAGE = 'Something went wrong, we are working on fixing the issue';

/** Writes one card of the user's own; the server's record of it becomes a custom card. */
@Component({
  selector: 'app-create-card',
  templateUrl: './create-card.page.html',
  styleUrl: './create-card.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    IonInput,
    IonTextarea,
    IonListHeader,
    IonRadioGroup,
    IonRadio,
    IonItem,
    IonLabel,
  ],
})
export class CreateCardPage {
  private readonly data = inject(DataService);
  private readonly http = inject(HttpService);
  private readonly cache = inject(CacheService);
  private readonly logging = inject(LoggingService);
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastController);
  /**
   * Optional, so the page can also be created outside a router outlet; save() then goes to
   * /create.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  readonly card = signal<CardForm>({
    description: '',
    index: 0,
    title: '',
    timer: DEFAULT_CARD_TIMER,
    action: '',
    contributor: null,
  });
  readonly saving = signal(false);

  protected readonly actions = this.data.possibleActions;
  protected readonly limits = {
    title: CARD_TITLE_MAX,
    description: CARD_DESCRIPTION_MAX,
    contributor: CONTRIBUTOR_MAX,
  };
  protected readonly titleProblem = computed(() => textProblem(this.card().title, TITLE_RULE));
  protected readonly descriptionProblem = computed(() =>
    textProblem(this.card().description, DESCRIPTION_RULE),
  );
  protected readonly timerProblem = computed(() => timerProblem(this.card().timer));
  protected readonly contributorProblem = computed(() => contributorProblem(this.card().contributor));
  /**
   * A problem is falsy while its field is fine, so a single message is enough to block saving.
   */
  readonly canSave = computed(
    () =>
      !this.titleProblem() &&
      !this.descriptionProblem() &&
      !this.timerProblem() &&
      !this.contributorProblem(),
  );

  constructor() {
    addIcons({ close });
  }

  /**
   * Ionic keeps pages alive and calls this on each entry, so a name remembered elsewhere in the
   * meantime is picked up.
   */
  ionViewWillEnter(): void {
    this.load();
  }

  load(): void {
    const name = this.cache.get<unknown>(CONTRIBUTOR_NAME);
    // The cache may hold any kind of value, so only a string is taken over. The other members are
    // not touched: a title typed before a second entry stays.
    this.edit({ contributor: typeof name === 'string' ? name : null });
  }

  private edit(change: Partial<CardForm>): void {
    // A new object is needed because signals compare by identity; a change made in place would
    // update neither the problems nor the view.
    this.card.update((card) => ({ ...card, ...change }));
  }

  protected setText(field: 'title' | 'description' | 'contributor', value: string | null | undefined): void {
    // A null or undefined from the field becomes an empty text, so the text rules get a string.
    this.edit({ [field]: value ?? '' });
  }

  protected setTimer(value: string | number | null | undefined): void {
    this.edit({ timer: readTimer(value) });
  }

  protected setAction(value: unknown): void {
    // A value that matches none of the offered actions is ignored and the earlier choice stays.
    // This check is what makes the cast below hold.
    if (this.actions.some((choice) => choice.action === value)) {
      this.edit({ action: value as string });
    }
  }

  async save(): Promise<void> {
    // The second condition keeps another tap from posting the card twice while a request is under
    // way.
    if (!this.canSave() || this.saving()) {
      return;
    }
    this.saving.set(true);
    // One snapshot serves the whole save: typing during the request replaces the signal's object
    // and leaves the one being sent alone.
    const card = this.card();
    try {
      // Remembered before sending, whatever it holds: an emptied field forgets the name.
      this.cache.set(CONTRIBUTOR_NAME, card.contributor);
      const answer = await this.http.post<unknown>('/api/Questions/', card);
      // An answer that arrives is not enough: {} would otherwise be stored as a card. Throwing
      // sends it down the same path as a failed request.
      if (!isCardRecord(answer)) {
        throw new Error('the answer holds no card record');
      }
      this.data.saveCustomQuestion(answer);
    } catch (error) {
      this.logging.error('createCard.save() ERROR: ', error);
      await this.session.presentAlert('Warning', CARD_SAVE_FAILED_MESSAGE);
      // Skips the navigation and the toast below; the finally block still runs, so the card can be
      // saved again.
      return;
    } finally {
      this.saving.set(false);
    }
    // Without an outlet the optional call gives undefined, which counts as having no page to go
    // back to.
    if (this.outlet?.canGoBack()) {
      this.nav.back();
    } else {
      await this.nav.navigateRoot('/create');
    }
    const toast = await this.toasts.create({
      message: 'Your new card has been created!',
      duration: 1500,
      position: 'top',
      buttons: [{ icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': 'Close' } }],
    });
    await toast.present();
  }
}
