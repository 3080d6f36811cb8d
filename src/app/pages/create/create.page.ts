/*
 * Holds each selectable card as a row with its own `count` signal, in three lists: custom, user
 * and deck. The constructor starts `load()`, which fills the lists and, for an edited pack, writes
 * its stored counts back into the rows. Computed sums and text checks over those signals feed
 * `canSave`, which gates `save()`. Saving turns rows and counts into id lists, posts them, stores
 * the record from the answer and then leaves the page. Rows and counts are matched by position
 * throughout, so a list and its counts must be read in the same order.
 */
import { ChangeDetectionStrategy, Component, computed, inject, Injector, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { add, addCircle, close, remove, trash } from 'ionicons/icons';
import type { Card } from '../../models/card';
import type { CustomPack } from '../../models/pack';
import {
  CONTRIBUTOR_MAX,
  MIN_PACK_CARDS,
  PACK_COLOR_CHOICES,
  PACK_DESCRIPTION_MAX,
  PACK_TEXT_MIN,
  PACK_TITLE_MAX,
  cleanPackText,
  contributorProblem,
  isPackRecord,
  packLists,
  packTextProblem,
  restoreSelection,
  type SelectionCounts,
} from '../../models/pack-editor';
import { CONTRIBUTOR_NAME, CacheService } from '../../services/cache.service';
import { DataService } from '../../services/data.service';
import { HttpService } from '../../services/http.service';
import { LoggingService } from '../../services/logging.service';
import { SessionService } from '../../services/session.service';
import { CardListComponent, type EditorRow } from './card-list.component';

/** The pack as it is sent, members in this order. */
export interface PackForm {
  brewlarkCards: number[];
  questions: number[];
  title: string;
  description: string;
  color: string;
  contributor: string | null;
}

const TITLE_RULE = { name: 'The name', min: PACK_TEXT_MIN, max: PACK_TITLE_MAX };
const DESCRIPTION_RULE = { name: 'The description', min: PACK_TEXT_MIN, max: PACK_DESCRIPTION_MAX };

/**
 * Shown for whatever fails inside the `try` of `save()`: the request, an answer that is no pack
 * record, or the write to the store.
 */
export const SAVE_FAILED_MESSAGE =
  "Something went wrong. If you've included emojis in the pack title or description please remove them before posting.";

/**
 * Each card is copied one level deep, so a changed property on a row's card does not reach the
 * source list. Every row starts at count 0 with a signal of its own, which lets one count change
 * without replacing the array.
 */
function rowsOf(cards: readonly Card[]): EditorRow[] {
  return cards.map((card) => ({ card: { ...card }, count: signal(0) }));
}

/**
 * Reads each `count` signal, so a `computed` that calls this depends on every row: a tick anywhere
 * in the list refreshes the sum. An empty list gives 0.
 */
function sumRows(rows: readonly EditorRow[]): number {
  let total = 0;
  for (const row of rows) {
    total += row.count();
  }
  return total;
}

/**
 * Matches by position, not by card id. With three rows and counts `[2, 0]` the rows end at 2, 0
 * and 0, since a missing entry counts as 0.
 */
function applyCounts(rows: readonly EditorRow[], counts: readonly number[]): void {
  rows.forEach((row, position) => row.count.set(counts[position] ?? 0));
}

/**
 * Puts a pack together from the user's custom cards, approved user cards and the built-in deck,
 * and sends it; "/create/:id" edits a stored custom pack, whose new record replaces it.
 * The lists (the deck's holds 514 rows) are `app-card-list`s: a tick redraws one row and the counts.
 */
@Component({
  selector: 'app-create',
  templateUrl: './create.page.html',
  styleUrl: './create.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CardListComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    IonInput,
    IonTextarea,
    IonIcon,
  ],
})
export class CreatePage {
  /**
   * Kept so that `chooseColor()` can fetch a controller whose class is loaded on demand;
   * `inject()` would fail there, outside the injection context.
   */
  private readonly injector = inject(Injector);
  private readonly data = inject(DataService);
  private readonly http = inject(HttpService);
  private readonly cache = inject(CacheService);
  private readonly logging = inject(LoggingService);
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastController);
  /**
   * Optional, as is the route: without an outlet `leave()` goes to '/type', and without a route
   * `load()` finds no id and starts a new pack.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly route = inject(ActivatedRoute, { optional: true });

  readonly title = signal('');
  readonly description = signal('');
  readonly color = signal('primary');
  readonly contributor = signal<string | null>(null);

  readonly customQuestions = signal<EditorRow[]>([]);
  readonly userQuestions = signal<EditorRow[]>([]);
  readonly allQuestions = signal<EditorRow[]>([]);

  /** The stored pack being edited, when the route named one. */
  readonly oldPack = signal<CustomPack | undefined>(undefined);
  readonly saving = signal(false);

  readonly minCardRequirements = MIN_PACK_CARDS;
  /**
   * Custom and user cards are counted together, deck cards apart. Counts of 1 and 2 on custom
   * rows, 1 on a user row and 3 in the deck give 4 here, 3 for the deck and 7 in `totalCards`.
   */
  readonly customQuestionCount = computed(
    () => sumRows(this.customQuestions()) + sumRows(this.userQuestions()),
  );
  readonly brewlarkQuestionCount = computed(() => sumRows(this.allQuestions()));
  readonly totalCards = computed(() => this.customQuestionCount() + this.brewlarkQuestionCount());

  protected readonly titleProblem = computed(() => packTextProblem(this.title(), TITLE_RULE));
  protected readonly descriptionProblem = computed(() =>
    packTextProblem(this.description(), DESCRIPTION_RULE),
  );
  protected readonly contributorProblem = computed(() => contributorProblem(this.contributor()));
  /**
   * All four conditions must hold; a problem signal passes when its value is falsy. `save()`
   * checks this again itself, so the rule does not depend on the button's state.
   */
  readonly canSave = computed(
    () =>
      this.totalCards() >= MIN_PACK_CARDS &&
      !this.titleProblem() &&
      !this.descriptionProblem() &&
      !this.contributorProblem(),
  );

  /**
   * Falls back to the first choice when `color` matches none, so a reader gets an entry as long as
   * the choices are not empty.
   */
  protected readonly colorChoice = computed(
    () => PACK_COLOR_CHOICES.find((choice) => choice.color === this.color()) ?? PACK_COLOR_CHOICES[0],
  );
  protected readonly limits = {
    title: PACK_TITLE_MAX,
    description: PACK_DESCRIPTION_MAX,
    contributor: CONTRIBUTOR_MAX,
  };

  /** Resolves once the lists are filled and an edited pack is restored. */
  readonly loaded: Promise<void>;
  /**
   * Tells the first entry from later ones. The first needs no pick-up because the constructor's
   * `load()` fills the list.
   */
  private shown = false;

  constructor() {
    addIcons({ add, addCircle, remove, trash, close });
    this.loaded = this.load();
  }

  /** On every return (from the card editor, say) cards stored since are added at the end. */
  ionViewWillEnter(): void {
    if (this.shown) {
      this.pickUpNewCustomCards();
    }
    this.shown = true;
  }

  /**
   * Runs at construction and again after a custom card is deleted. The custom and deck lists are
   * published before the user cards are fetched, so a slow request does not hold them back. Counts
   * are restored last, as that takes all three lists. The local arrays hold the same row objects
   * as the signals, so setting a count through them shows on screen.
   */
  async load(): Promise<void> {
    await this.data.deckReady;
    const custom = rowsOf(this.data.loadCustomQuestions());
    const deck = rowsOf(this.data.getAll());
    this.customQuestions.set(custom);
    this.allQuestions.set(deck);
    this.contributor.set(this.rememberedContributor());

    // A missing parameter becomes '', which parses to NaN and means a new pack. An id that matches
    // no stored pack also leaves `old` undefined.
    const id = Number.parseInt(this.route?.snapshot.paramMap.get('id') ?? '', 10);
    // Read from the store: a link opened at start may come before start-up loaded the packs.
    const packs = this.data.loadCustomPacks();
    const old = Number.isNaN(id) ? undefined : packs.find((pack) => pack.id === id);
    this.oldPack.set(old);
    // Stored fields are checked before use: a text that is not a string becomes empty, a colour
    // outside the choices becomes 'primary'. The pack's contributor replaces the remembered name
    // set above, even when that makes it null.
    if (old) {
      this.title.set(typeof old.title === 'string' ? old.title : '');
      this.description.set(typeof old.description === 'string' ? old.description : '');
      this.color.set(PACK_COLOR_CHOICES.some((c) => c.color === old.color) ? old.color : 'primary');
      this.contributor.set(typeof old.contributor === 'string' ? old.contributor : null);
    }

    // A failed fetch is logged by the data service: the user part stays empty, the rest goes on.
    let user: EditorRow[] = [];
    try {
      user = rowsOf(await this.data.loadApprovedUserQuestions());
    } catch (error) {
      this.logging.error('create.load() ERROR: ', error);
    }
    this.userQuestions.set(user);

    if (old) {
      try {
        const restored = restoreSelection(
          old,
          custom.map((row) => row.card),
          user.map((row) => row.card),
          deck.map((row) => row.card),
        );
        applyCounts(custom, restored.counts.custom);
        applyCounts(user, restored.counts.user);
        applyCounts(deck, restored.counts.builtIn);
        // Cards that could not be matched are logged and the rest of the selection stands.
        if (restored.skipped > 0) {
          this.logging.warn('create.load() cards no longer available:', restored.skipped);
        }
      } catch (error) {
        this.logging.error('create.load() ERROR: ', error);
      }
    }
  }

  /**
   * The cache is read as `unknown`, so anything but a string counts as no name.
   */
  private rememberedContributor(): string | null {
    const name = this.cache.get<unknown>(CONTRIBUTOR_NAME);
    return typeof name === 'string' ? name : null;
  }

  /**
   * Compares lengths and takes the tail, which relies on new cards being stored at the end. With 3
   * rows and 5 stored cards, the cards at positions 3 and 4 are added at count 0. The existing row
   * objects are reused, so their counts survive.
   */
  private pickUpNewCustomCards(): void {
    const stored = this.data.loadCustomQuestions();
    const rows = this.customQuestions();
    if (stored.length > rows.length) {
      this.customQuestions.set([...rows, ...rowsOf(stored.slice(rows.length))]);
    }
  }

  /**
   * A cleared input may report null or undefined; both become ''. Once edited, the contributor is
   * therefore a string, no longer null.
   */
  protected setText(field: 'title' | 'description' | 'contributor', value: string | null | undefined): void {
    this[field].set(value ?? '');
  }

  goto(path: string): void {
    void this.nav.navigateForward(path);
  }

  /**
   * The action sheet controller is imported on the first call, which keeps its code out of the
   * page's static imports.
   */
  async chooseColor(): Promise<void> {
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    const sheet = await this.injector.get(ActionSheetController).create({
      buttons: PACK_COLOR_CHOICES.map((choice) => ({
        text: choice.label,
        handler: () => this.color.set(choice.color),
      })),
    });
    await sheet.present();
  }

  async removeCustomQuestion(row: EditorRow): Promise<void> {
    await this.session.presentAlert(
      'Remove Question',
      'Are you sure you would like to remove this question?',
      [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'DELETE',
          role: 'destructive',
          // Nothing changes unless this handler runs. If the store throws, the alert is shown and
          // the return skips the reload, so the rows and their counts stay as they were.
          handler: () => {
            const id = row.card.id;
            try {
              // The stored records, as stored: the screen's copies carry nothing of their own.
              this.data.saveCustomQuestions(this.data.loadCustomQuestions().filter((card) => card.id !== id));
            } catch (error) {
              this.logging.error('create.removeCustomQuestion() ERROR: ', error);
              void this.session.presentAlert('Warning', 'The card could not be removed. Please try again.');
              return;
            }
            // The lists again, and the selection back to how the screen opened.
            void this.load();
          },
        },
      ],
    );
  }

  /**
   * The counts line up with the rows by index, as `packLists` receives the cards in the same three
   * orders.
   */
  protected selectionCounts(): SelectionCounts {
    const counts = (rows: readonly EditorRow[]) => rows.map((row) => row.count());
    return {
      custom: counts(this.customQuestions()),
      user: counts(this.userQuestions()),
      builtIn: counts(this.allQuestions()),
    };
  }

  /**
   * Runs in a fixed order: lock, build, post, store, remember the name, leave, toast. A failure up
   * to the store write ends in the alert, with the user still on the page and the selection
   * intact.
   */
  async save(): Promise<void> {
    if (!this.canSave() || this.saving()) {
      return;
    }
    // Set before the first `await`, so a second tap during the request returns at the guard above.
    this.saving.set(true);
    const custom = this.customQuestions();
    const user = this.userQuestions();
    const deck = this.allQuestions();
    const lists = packLists(
      custom.map((row) => row.card),
      user.map((row) => row.card),
      deck.map((row) => row.card),
      this.selectionCounts(),
    );
    // The cleaned texts go back into the signals first, so the form shows the same text that is
    // sent.
    this.title.set(cleanPackText(this.title()));
    this.description.set(cleanPackText(this.description()));
    const pack: PackForm = {
      ...lists,
      title: this.title(),
      description: this.description(),
      color: this.color(),
      contributor: this.contributor(),
    };
    // For the log: pairs of id, or index where there is no id, and count. A row with id 7 ticked
    // twice gives `[7, 2]`; rows at 0 are left out.
    const picked = (rows: readonly EditorRow[]) =>
      rows.filter((row) => row.count() > 0).map((row) => [row.card.id ?? row.card.index, row.count()]);
    this.logging.log('create.save() pack: ', pack, picked(custom), picked(user), picked(deck));

    const old = this.oldPack();
    try {
      const answer = await this.http.post<unknown>('/api/Packs/', pack);
      // Throwing here sends an unusable answer down the same path as a failed request, before
      // anything is stored.
      if (!isPackRecord(answer)) {
        throw new Error('the answer holds no pack record');
      }
      // One write: when the store refuses it, the old pack stays as it was.
      if (old) {
        this.data.replaceCustomPack(old, answer);
      } else {
        this.data.saveCustomPack(answer);
      }
    } catch (error) {
      this.logging.error('create.save()', error);
      await this.session.presentAlert('Warning', SAVE_FAILED_MESSAGE);
      return;
    } finally {
      // Also runs after the `return` in the catch, so the page unlocks once the awaited alert call
      // is done.
      this.saving.set(false);
    }
    this.remember(pack.contributor);
    await this.leave();
    // Created after leaving, so the message appears once navigation has been started.
    const toast = await this.toasts.create({
      message: 'Your new card pack has been created!',
      duration: 1500,
      position: 'top',
      buttons: [{ icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': 'Close' } }],
    });
    await toast.present();
  }

  /**
   * An empty or null name leaves the earlier remembered one in place.
   */
  private remember(name: string | null): void {
    if (!name) {
      return;
    }
    try {
      this.cache.set(CONTRIBUTOR_NAME, name);
    } catch (error) {
      // The pack is stored; only the name is not remembered.
      this.logging.error('create.save() contributor ERROR: ', error);
    }
  }

  /**
   * Goes back when the outlet has a page to return to. Opened directly by a link there is none, so
   * '/type' becomes the root.
   */
  private async leave(): Promise<void> {
    if (this.outlet?.canGoBack()) {
      this.nav.back();
    } else {
      await this.nav.navigateRoot('/type');
    }
  }
}
