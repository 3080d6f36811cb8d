import { Injectable, computed, inject, signal } from '@angular/core';
import { parseDeck, type QuestionsSession } from '../../models/card';
import { buildQuestionsSession, dropShotAndFinishCards } from '../../models/deck';
import { buildCardDictionary, cardDictionaryList } from '../../models/pack-catalogue';
import type { CardPack } from '../../models/pack';
import { DataService } from '../data.service';
import { DeviceService } from '../device.service';
import { HttpService } from '../http.service';
import { LoggingService } from '../logging.service';

/** The deck refresh, the per-pack lists taken after it and the pack catalogue built from them. */
@Injectable({ providedIn: 'root' })
export class PackCatalogueStore {
  private readonly data = inject(DataService);
  private readonly http = inject(HttpService);
  private readonly device = inject(DeviceService);
  private readonly logging = inject(LoggingService);

  /** Per-pack lists taken after the start-up refresh; none until then. */
  readonly questionsSession = signal<QuestionsSession | undefined>(undefined);
  /** Pack code to its catalogue entry; none until start-up builds it. */
  readonly cardDictionary = signal<Record<string, CardPack> | undefined>(undefined);
  /** The catalogue's packs in catalogue order; empty while there is no catalogue. */
  readonly cardDictionaryArr = computed(() => cardDictionaryList(this.cardDictionary()));

  /** Refreshes the deck from the server, then takes the per-pack lists from the deck as it is. */
  async loadQuestions(): Promise<QuestionsSession> {
    try {
      const answer = await this.http.get<unknown>('/api/questions/load');
      if (!Array.isArray(answer)) {
        throw new Error('the answer is not a list of cards');
      }
      const deck = parseDeck(answer);
      const cards = deck && this.device.isIos ? dropShotAndFinishCards(deck) : deck;
      if (!cards || cards.length === 0) {
        // An empty or malformed deck would leave every pack without cards; the deck held now is kept.
        this.logging.warn('loadQuestions() - the server sent no cards, or not only cards; the deck stays');
      } else {
        this.data.setList(cards);
      }
    } catch (error) {
      this.logging.error('loadQuestions() - load error: ', error);
    }
    // On a first start without a server copy, the built-in cards may still be on their way.
    await this.data.deckReady;
    const lists = buildQuestionsSession(this.data.getAll());
    this.questionsSession.set(lists);
    return lists;
  }

  /** Builds the pack catalogue from the per-pack lists (from the deck when they are not taken yet). */
  loadCardPacks(): Record<string, CardPack> {
    const lists = this.questionsSession() ?? buildQuestionsSession(this.data.getAll());
    const dictionary = buildCardDictionary(lists);
    this.cardDictionary.set(dictionary);
    return dictionary;
  }
}
