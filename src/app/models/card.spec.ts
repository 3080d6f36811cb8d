/*
 * Pins what counts as a card record and as a deck when data comes from outside the program.
 * parseCard rebuilds a record member by member, filling gaps and refusing wrong types, and
 * parseDeck applies it to the entries, so one bad entry costs the whole deck.
 */
import { testCard } from '../../testing/cards';
import { parseCard, parseDeck } from './card';

describe('parseCard', () => {
  const card = testCard({ index: 4, timer: 30, drink: 2, action: 'spin', basic: true });

  it('rebuilds a card record with its members, dropping unknown ones', () => {
    // createdAt disappears because the result is built from named members, not by copying the
    // input.
    expect(parseCard({ ...card, createdAt: 'today' })).toEqual(card);
    expect(parseCard({ ...card, id: 9, approved: true })).toEqual({ ...card, id: 9, approved: true });
  });

  it('fills absent or null members the way the deck reads them', () => {
    expect(
      parseCard({ index: 1, title: 'T', description: 'D', contributor: null, action: null, extreme: null }),
    ).toEqual(testCard({ title: 'T', description: 'D', contributor: '' }));
  });

  it.each([
    ['not a record', 'card'],
    ['null', null],
    ['a list', [card]],
    ['no index', { ...card, index: undefined }],
    ['an index as text', { ...card, index: '4' }],
    ['no title', { ...card, title: undefined }],
    ['a numeric description', { ...card, description: 5 }],
    ['a timer as text', { ...card, timer: '30' }],
    ['a pack flag as text', { ...card, basic: 'true' }],
    ['a numeric action', { ...card, action: 1 }],
    ['an id as text', { ...card, id: '9' }],
  ])('refuses %s', (_name, value) => {
    // Each row with a record spoils one member of a good card, so that member alone causes the
    // refusal.
    expect(parseCard(value)).toBeUndefined();
  });
});

describe('parseDeck', () => {
  const cards = [testCard({ index: 1 }), testCard({ index: 2 })];

  it('takes a deck only when every entry is a card', () => {
    expect(parseDeck(cards)).toEqual(cards);
    expect(parseDeck([...cards, { junk: true }])).toBeUndefined();
    expect(parseDeck([...cards, null])).toBeUndefined();
  });

  it.each([[[]], [{ cards }], [null]])('refuses %j', (value) => {
    // The outer brackets hold a row's arguments, so the first row passes an empty list.
    expect(parseDeck(value)).toBeUndefined();
  });
});
