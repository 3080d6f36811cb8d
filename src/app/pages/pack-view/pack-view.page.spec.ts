/*
 * Checks resolvePackView alone, without Angular or the page. The tests call it with a route id and
 * the object from sources(), which describes one small world of two built-in packs, one custom
 * pack and one user pack; a test overrides just the entries it is about. The fixtures hold ids
 * that match nothing, so the expected lists also show what is dropped.
 */
import type { CardPack, CustomPack, UserPack } from '../../models/pack';
import { card } from '../../../testing/cards';
import { resolvePackView, type PackViewSources } from './pack-view.page';

const deck = [card(11), card(12, { description: 'Drink {{DRINK}}, {{PERSON_LEFT}}!' }), card(13)];
const ultimate = { code: 'ultimate', title: 'The Ultimate Pack' } as CardPack;
const basic = { code: 'basic', title: 'The Basic Pack' } as CardPack;
/**
 * Card 12 stands twice and 999 matches no deck card. Of the questions, 900 is a custom card, 700 a
 * user card and 901 neither.
 */
const custom: CustomPack = {
  id: 4,
  title: 'Ours',
  description: '',
  color: 'primary',
  brewlarkCards: [12, 12, 999],
  questions: [900, 700, 901],
};
/**
 * In the user case the question 900 drops out, because it exists among the custom cards alone.
 */
const shared: UserPack = {
  ...custom,
  id: 5,
  title: 'Theirs',
  brewlarkCards: [13],
  questions: [700, 900],
  likes: 0,
  dislikes: 0,
};

/**
 * The overrides are spread last, so an explicit undefined replaces the default too.
 */
function sources(extra: Partial<PackViewSources> = {}): PackViewSources {
  return {
    cardDictionary: { basic, ultimate },
    questionsSession: { basic: [deck[0]], extreme: [deck[1], deck[2]] },
    gameType: 'custom',
    deck,
    customPacks: [custom],
    userPacks: [shared],
    customQuestions: [card(0, { id: 900, title: 'Custom card' })],
    userQuestions: [card(0, { id: 700, title: 'Approved user card', approved: true })],
    ...extra,
  };
}

const titles = (view: { cards: { title: string }[] }) => view.cards.map((entry) => entry.title);

describe('resolvePackView', () => {
  it('lists a built-in pack from its per-pack list; the ultimate pack lists the extreme cards', () => {
    expect(resolvePackView('basic', sources())).toMatchObject({
      basicPack: true,
      pack: basic,
      cards: [deck[0]],
    });
    const view = resolvePackView('ultimate', sources());
    // The pack is compared by identity, the cards by content, because the list comes back as a new
    // array.
    expect(view.pack).toBe(ultimate);
    expect(view.cards).toEqual([deck[1], deck[2]]);
    // Raw texts: the placeholders are not filled.
    expect(view.cards[0].description).toBe('Drink {{DRINK}}, {{PERSON_LEFT}}!');
  });

  it('lists a custom pack: built-in cards in order (repeats kept), then its own and approved user cards', () => {
    const view = resolvePackView('4', sources());
    expect(view.basicPack).toBe(false);
    expect(view.pack).toBe(custom);
    // Card 999 and id 901 match nothing and are left out.
    expect(titles(view)).toEqual(['Card 12', 'Card 12', 'Custom card', 'Approved user card']);
  });

  it('looks up a user pack’s cards among the user cards only', () => {
    const view = resolvePackView('5', sources({ gameType: 'user' }));
    expect(view.pack).toBe(shared);
    expect(titles(view)).toEqual(['Card 13', 'Approved user card']);
  });

  // The word 'constructor' would be found by a plain property lookup; the own-property check
  // rejects it, and as a number it is NaN.
  it.each([
    ['an id that names no pack', '77', 'custom'],
    ['a game type that is neither custom nor user', '4', 'base'],
    ['the options before any pack was chosen', 'undefined', 'basic'],
    ['a name that only the object prototype has', 'constructor', 'base'],
  ])('shows an empty list for %s', (_label, id, gameType) => {
    expect(resolvePackView(id, sources({ gameType }))).toEqual({
      basicPack: false,
      pack: undefined,
      cards: [],
    });
  });

  it('leaves out user cards while none were fetched', () => {
    const view = resolvePackView('5', sources({ gameType: 'user', userQuestions: undefined }));
    expect(titles(view)).toEqual(['Card 13']);
  });
});
