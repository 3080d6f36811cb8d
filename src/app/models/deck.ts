import { QUESTIONS_SESSION_CODES, blankCard, type Card, type QuestionsSession } from './card';
import type { CardPack, CustomPack, GamePack, UserPack } from './pack';
import { pickRandom, shuffled, type RandomSource } from './random';
import { stringIncludesAnyOf } from './text';

/** The deck's records whose flag for the code is exactly true, in deck order. */
export function cardsOfPack(deck: readonly Card[], code: string): Card[] {
  const flag = (code === 'ultimate' ? 'extreme' : code) as keyof Card;
  return deck.filter((card) => card[flag] === true);
}

export function buildQuestionsSession(deck: readonly Card[]): QuestionsSession {
  const lists = {} as QuestionsSession;
  for (const code of QUESTIONS_SESSION_CODES) {
    lists[code] = cardsOfPack(deck, code);
  }
  return lists;
}

const IOS_REFRESH_WORDS = ['SHOT', 'FINISH'];

/** iOS devices never receive shot or finish cards from the server; case matters. */
export function dropShotAndFinishCards(cards: readonly Card[]): Card[] {
  return cards.filter(
    (card) =>
      !stringIncludesAnyOf(card.title, IOS_REFRESH_WORDS) &&
      !stringIncludesAnyOf(card.description, IOS_REFRESH_WORDS),
  );
}

export interface GameFilterRules {
  blockOnIos: boolean;
  blockSx: boolean;
  sxWords: readonly string[];
  drinkLevel: string;
  /** A game played for points: no card that speaks of drinking in its own words, no king's cup. */
  playForPoints?: boolean;
}

function lower(text: unknown): string {
  return typeof text === 'string' ? text.toLowerCase() : '';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The four content filters of a game, in their order; the order of the cards that stay is kept. */
export function filterGameCards(cards: readonly Card[], rules: GameFilterRules): Card[] {
  let result = cards.slice();
  if (rules.blockOnIos || rules.playForPoints) {
    result = result.filter((card) => card.action !== 'king');
    result = result.filter((card) => !text(card.description).includes('drink'));
  }
  if (rules.blockSx) {
    result = result.filter(
      (card) =>
        !stringIncludesAnyOf(lower(card.title), rules.sxWords) &&
        !stringIncludesAnyOf(lower(card.description), rules.sxWords),
    );
  }
  if (rules.drinkLevel === 'minimize' || rules.drinkLevel === 'mild') {
    result = result.filter((card) => !stringIncludesAnyOf(lower(card.description), ['finish', 'shot']));
  }
  if (rules.drinkLevel === 'minimize') {
    result = result.filter((card) => {
      const description = text(card.description);
      return (
        description.includes('OR_AOC') ||
        (!description.includes('{{DRINK') && !description.includes('{{GIVE'))
      );
    });
  }
  return result;
}

export const FALLBACK_TITLE = 'Question Not Found';

export function fallbackError(supportEmail: string): string {
  return `Please reach out to Brewlark Support ${supportEmail}, but in the meantime here's another card.`;
}

/** A copy of a card drawn from `pool`, marked as standing in for a card that was not found. */
export function fallbackCard(pool: readonly Card[], supportEmail: string, random: RandomSource): Card {
  const source = pickRandom(pool, random) ?? blankCard();
  return { ...source, title: FALLBACK_TITLE, error: fallbackError(supportEmail) };
}

export interface GameContent {
  deck: readonly Card[];
  cardDictionary: Record<string, CardPack> | undefined;
  customPacks: readonly CustomPack[];
  customQuestions: readonly Card[];
  userPacks: readonly UserPack[];
  userQuestions: readonly Card[] | undefined;
}

export interface AssembledGame {
  pack: GamePack | undefined;
  color: string | undefined;
  questions: Card[];
}

/** First record for each id (or index); later duplicates lose, as a search from the start would. */
function firstBy<K>(cards: readonly Card[] | undefined, key: (card: Card) => K | undefined): Map<K, Card> {
  const map = new Map<K, Card>();
  for (const card of cards ?? []) {
    const value = card ? key(card) : undefined;
    if (value !== undefined && value !== null && !map.has(value)) {
      map.set(value, card);
    }
  }
  return map;
}

/** An id as stored or typed: a number or its digits. */
function idText(id: unknown): string | undefined {
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
}

/** The same id whether stored as a number or as text; two records are never the same id. */
function sameId(id: unknown, packId: unknown): boolean {
  const text = idText(id);
  return text !== undefined && text === idText(packId);
}

export interface AssemblyHooks {
  random: RandomSource;
  supportEmail: string;
  /** Called once the user-made pack was found and its cards collected. */
  onPackAssembled?: (pack: CustomPack | UserPack) => void;
}

/**
 * The pack and the shuffled cards of a new game. A pack that cannot be found gives no pack and no
 * cards; each entry of a user-made pack that names no card becomes its own fallback card.
 */
export function assembleGame(
  /** A `GameType`, or whatever text the stored options hold. */
  gameType: string,
  packId: unknown,
  content: GameContent,
  hooks: AssemblyHooks,
): AssembledGame {
  if (gameType === 'base') {
    // Own entries only: "constructor" or "__proto__" name no pack.
    const dictionary = content.cardDictionary;
    const pack =
      typeof packId === 'string' && dictionary && Object.hasOwn(dictionary, packId)
        ? dictionary[packId]
        : undefined;
    if (!pack) {
      return { pack: undefined, color: undefined, questions: [] };
    }
    return {
      pack,
      color: pack.color,
      questions: shuffled(cardsOfPack(content.deck, pack.code), hooks.random),
    };
  }
  if (gameType !== 'custom' && gameType !== 'user') {
    return { pack: undefined, color: undefined, questions: [] };
  }
  const packs: readonly CustomPack[] = gameType === 'user' ? content.userPacks : content.customPacks;
  const pack = packs.find((candidate) => sameId(candidate?.id, packId));
  if (!pack) {
    return { pack: undefined, color: undefined, questions: [] };
  }
  const fallback = () => fallbackCard(content.deck, hooks.supportEmail, hooks.random);
  const byId = (card: Card) => card.id;
  const userCards = firstBy(content.userQuestions, byId);
  const lookups =
    gameType === 'user'
      ? [userCards]
      : [firstBy(content.customQuestions, byId), userCards, firstBy(content.deck, byId)];
  const questions: Card[] = [];
  for (const id of pack.questions ?? []) {
    let card: Card | undefined;
    for (const lookup of lookups) {
      card = lookup.get(id);
      if (card) {
        break;
      }
    }
    questions.push(card ?? fallback());
  }
  const byIndex = firstBy(content.deck, (card) => card.index);
  for (const index of pack.brewlarkCards ?? []) {
    questions.push(byIndex.get(index) ?? fallback());
  }
  hooks.onPackAssembled?.(pack);
  return { pack, color: pack.color, questions: shuffled(questions, hooks.random) };
}

/**
 * Every round offers two cards. One card left stands twice; none left gives two fallback cards
 * drawn from the deck cards the same rules let through, so a restricted game never deals what its
 * restriction forbids.
 */
export function ensureTwoCards(
  cards: Card[],
  deck: readonly Card[],
  rules: GameFilterRules,
  supportEmail: string,
  random: RandomSource,
): Card[] {
  if (cards.length >= 2) {
    return cards;
  }
  if (cards.length === 1) {
    return [cards[0], cards[0]];
  }
  const allowed = filterGameCards(deck, rules);
  return [fallbackCard(allowed, supportEmail, random), fallbackCard(allowed, supportEmail, random)];
}
