import { Injectable, inject, signal } from '@angular/core';
import { BUILD_CONFIG } from '../../../environments/build-config';
import type { Card } from '../../models/card';
import { renderCard } from '../../models/card-rendering';
import { assembleGame, ensureTwoCards, filterGameCards, type GameFilterRules } from '../../models/deck';
import { effectiveDrinkLevel, readRounds, speaksOfPoints } from '../../models/game-play-options';
import { GameSession } from '../../models/game-session';
import type { CustomPack } from '../../models/pack';
import type { Player } from '../../models/player';
import { RANDOM_SOURCE } from '../../platform/random-source';
import { DataService } from '../data.service';
import { DeviceService } from '../device.service';
import { LoggingService } from '../logging.service';
import { UtilitiesService } from '../utilities.service';
import { FeatureFlags } from './feature-flags.service';
import { OptionsStore } from './options.store';
import { PackCatalogueStore } from './pack-catalogue.store';

const NAUGHTY_CODES = ['college', 'naughty', 'swingers', 'couples', 'ultimate', 'extreme'];

// Every set notifies: the play screen advances the game in place and sets it again.
const always = { equal: () => false };

/** The running game: its creation from the options, its players, and rendering its cards. */
@Injectable({ providedIn: 'root' })
export class GameStore {
  private readonly data = inject(DataService);
  private readonly device = inject(DeviceService);
  private readonly logging = inject(LoggingService);
  private readonly utilities = inject(UtilitiesService);
  private readonly flags = inject(FeatureFlags);
  private readonly options = inject(OptionsStore);
  private readonly catalogue = inject(PackCatalogueStore);
  private readonly config = inject(BUILD_CONFIG);
  private readonly random = inject(RANDOM_SOURCE);

  /** The running game; none before the first game. */
  readonly gameSession = signal<GameSession | undefined>(undefined, always);

  private filterRules(): GameFilterRules {
    return {
      blockOnIos: this.flags.shouldBlockOnIos,
      blockSx: this.flags.shouldBlockSx,
      sxWords: this.data.getSxWords(),
      drinkLevel: effectiveDrinkLevel(this.options.options().drinkLevel),
      playForPoints: this.options.options().playForPoints === true,
    };
  }

  /**
   * A new game from the options: the pack's cards shuffled and filtered. A game that would be left
   * with fewer than two cards (or whose pack is not found) still offers two every round.
   */
  initGameSession(): GameSession {
    this.gameSession.set(undefined);
    const options = this.options.options();
    const session = new GameSession(
      {
        id: this.device.generateUUID(),
        rounds: readRounds(options.rounds),
        defaultTimer: options.defaultTimer,
        timerDisabled: options.timerDisabled,
      },
      this.random,
    );
    const gameType = options.gameType;
    if (gameType === 'user' || gameType === 'custom') {
      this.logging.log('gameSession check: ', session, options, gameType);
    }
    const deck = this.data.getAll();
    const assembled = assembleGame(
      gameType,
      options.packId,
      {
        deck,
        cardDictionary: this.catalogue.cardDictionary(),
        customPacks: this.data.customPacks,
        customQuestions: this.data.customQuestions,
        userPacks: this.data.userPacks,
        userQuestions: this.data.userQuestions,
      },
      {
        random: this.random,
        supportEmail: this.config.supportEmail,
        onPackAssembled: (pack: CustomPack) => this.logging.log('gameSession check 2: ', pack),
      },
    );
    session.pack = assembled.pack;
    if (assembled.color) {
      session.color = assembled.color;
    }
    if (!assembled.pack) {
      this.logging.warn('gameSessionInit() no pack for ', gameType, options.packId);
    }

    const rules = this.filterRules();
    if (rules.drinkLevel !== 'normal') {
      this.logging.log('gameSessionInit() drinkLevel: ', rules.drinkLevel);
    }
    const filtered = filterGameCards(assembled.questions, rules);
    this.logging.log('gameSessionInit() ', options);
    if (filtered.length < 2) {
      this.logging.warn('gameSessionInit() fewer than two cards to play: ', filtered.length);
    }
    session.questions = ensureTwoCards(filtered, deck, rules, this.config.supportEmail, this.random);
    this.gameSession.set(session);
    return session;
  }

  /** Seats a new player, creating the game first when there is none. */
  initPlayer(name: string): Player {
    const session = this.gameSession() ?? this.initGameSession();
    const player: Player = { id: this.device.generateUUID(), name };
    session.players.push(player);
    this.gameSession.set(session);
    return player;
  }

  initPlayers(names: readonly string[]): Player[] {
    for (const name of names) {
      this.initPlayer(name);
    }
    return this.gameSession()?.players ?? [];
  }

  /** Clothing wording is allowed in user-made packs and in the racier built-in packs. */
  get canBeNaughty(): boolean {
    const pack = this.gameSession()?.pack;
    if (!pack) {
      return false;
    }
    return (
      (pack.id !== undefined && pack.id !== null) ||
      (pack.code !== undefined && NAUGHTY_CODES.includes(pack.code))
    );
  }

  /**
   * A rendered copy of the card for the current round; the card is never changed. Throws when there
   * is no game with at least one player, since the names cannot be filled in.
   */
  processItem(card: Card): Card {
    const session = this.gameSession();
    if (!session || session.players.length === 0) {
      const error = new Error('processItem() needs a game session with at least one player');
      this.logging.error('session.process() ERROR: ', error.message);
      throw error;
    }
    const name = (position: number) => session.players[position].name;
    const rendered = renderCard(card, {
      points: speaksOfPoints(this.options.options(), this.device.isIos),
      naughty: this.canBeNaughty,
      drinkLevel: this.options.options().drinkLevel,
      person: name(session.currentPlayer()),
      personRight: name(session.playerRight()),
      personRight2: name(session.playerRight2()),
      personLeft: name(session.playerLeft()),
      personLeft2: name(session.playerLeft2()),
      color: () => this.data.pickRandom(this.data.colors),
      zodiac: () => this.data.pickRandom(this.data.zodiacs),
      instrument: () => this.data.pickRandom(this.data.instruments),
      capitalize: (text) => this.utilities.capitalizeSentences(text),
    });
    // By its number and title: the whole record would be flattened for every opened card.
    this.logging.log('session.process() - processedItem: ', card.id ?? card.index, card.title);
    return rendered;
  }
}
