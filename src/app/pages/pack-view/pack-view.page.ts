/*
 * Turns the pack id of the route into the pack and the list of cards the page shows. On entering,
 * the page stores the id in a signal; a computed value then hands that id and the current session
 * and stored data to resolvePackView, and the smaller computed values read their part of the
 * result. The resolving itself is a plain function without Angular, so it can be tested with
 * made-up sources.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Card } from '../../models/card';
import type { CardPack, CustomPack, GamePack, UserPack } from '../../models/pack';
import { AnalyticsService } from '../../services/analytics.service';
import { DataService } from '../../services/data.service';
import { LoggingService } from '../../services/logging.service';
import { SessionService } from '../../services/session.service';

export interface PackView {
  basicPack: boolean;
  pack: GamePack | undefined;
  cards: Card[];
}

export interface PackViewSources {
  cardDictionary: Record<string, CardPack> | undefined;
  questionsSession: Partial<Record<string, Card[]>> | undefined;
  gameType: string;
  deck: readonly Card[];
  customPacks: readonly CustomPack[];
  userPacks: readonly UserPack[];
  customQuestions: readonly Card[];
  userQuestions: readonly Card[] | undefined;
}

/**
 * Indexes cards for lookup. The first card with a key wins, later duplicates and empty entries are
 * skipped, and a missing list gives an empty map, so callers need no check of their own.
 */
function byKey<K>(cards: readonly Card[] | undefined, key: (card: Card) => K): Map<K, Card> {
  const map = new Map<K, Card>();
  for (const card of cards ?? []) {
    if (card && !map.has(key(card))) {
      map.set(key(card), card);
    }
  }
  return map;
}

/**
 * The pack a route id names and its cards in order: a built-in pack by code (the ultimate pack
 * lists the extreme cards), otherwise a custom or user pack by numeric id, as the options' game
 * type says. Entries that match no card are left out; repeated entries are listed each time.
 */
export function resolvePackView(id: string, sources: PackViewSources): PackView {
  const dictionary = sources.cardDictionary;
  // Built-in codes are tried before numeric ids. Only own keys count, so an inherited name such as
  // 'constructor' does not pass for a pack.
  if (dictionary && Object.hasOwn(dictionary, id)) {
    const list = sources.questionsSession?.[id === 'ultimate' ? 'extreme' : id] ?? [];
    // The list is copied, so changing the returned array leaves the session's own list as it is.
    return { basicPack: true, pack: dictionary[id], cards: [...list] };
  }
  // The route gives text: '4' becomes 4, while a word becomes NaN, which equals nothing and so
  // finds no pack.
  const numeric = parseInt(id, 10);
  let pack: CustomPack | UserPack | undefined;
  let userMade: Map<unknown, Card>[] = [];
  if (sources.gameType === 'user') {
    pack = sources.userPacks.find((entry) => Number(entry?.id) === numeric);
    userMade = [byKey(sources.userQuestions, (card) => card.id)];
  } else if (sources.gameType === 'custom') {
    pack = sources.customPacks.find((entry) => Number(entry?.id) === numeric);
    // The order decides: an id found among both the custom and the user cards resolves to the
    // custom card.
    userMade = [
      byKey(sources.customQuestions, (card) => card.id),
      byKey(sources.userQuestions, (card) => card.id),
    ];
  }
  if (!pack) {
    return { basicPack: false, pack: undefined, cards: [] };
  }
  const deck = byKey(sources.deck, (card) => card.index);
  const cards: Card[] = [];
  // Walks the pack's own list rather than the deck, which keeps the pack's order and its repeats:
  // [12, 12, 999] gives card 12 twice and nothing for 999.
  for (const index of pack.brewlarkCards ?? []) {
    const card = deck.get(index);
    if (card) {
      cards.push(card);
    }
  }
  for (const cardId of pack.questions ?? []) {
    const card = userMade.map((cardsById) => cardsById.get(cardId)).find(Boolean);
    if (card) {
      cards.push(card);
    }
  }
  return { basicPack: false, pack, cards };
}

/** Every card of one pack, numbered, with its texts as stored. */
@Component({
  selector: 'app-pack-view',
  templateUrl: './pack-view.page.html',
  styleUrl: './pack-view.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class PackViewPage {
  private readonly route = inject(ActivatedRoute);
  private readonly session = inject(SessionService);
  private readonly data = inject(DataService);
  private readonly analytics = inject(AnalyticsService);
  private readonly logging = inject(LoggingService);

  readonly id = signal('');
  /**
   * The three values below share this one cached result instead of resolving the pack three times.
   */
  private readonly view = computed(() =>
    resolvePackView(this.id(), {
      cardDictionary: this.session.cardDictionary,
      questionsSession: this.session.questionsSession,
      gameType: String(this.session.gamePlayOptions.gameType),
      deck: this.data.getAll(),
      customPacks: this.data.customPacks,
      userPacks: this.data.userPacks,
      customQuestions: this.data.customQuestions,
      userQuestions: this.data.userQuestions,
    }),
  );
  readonly basicPack = computed(() => this.view().basicPack);
  readonly pack = computed(() => this.view().pack);
  readonly cards = computed(() => this.view().cards);

  ionViewWillEnter(): void {
    const id = this.route.snapshot.paramMap.get('pack') ?? '';
    // The id must be set before pack() is read for the log line below, or the log would show the
    // pack of the previous id.
    this.id.set(id);
    void this.analytics.logEvent('view_pack', { type: id });
    this.logging.log('pack: ', this.pack());
  }
}
