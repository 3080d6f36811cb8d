/*
 * Pins down the pack editor's rules: the limits on copies, the cleaning and length checks of
 * texts, the conversion between per-card counts and stored card lists, and the test for a storable
 * server answer. The selection cases share one small set of deck, custom and user cards, in which
 * one id occurs twice on purpose, and they run the conversion in both directions.
 */
import { blankCard, type Card } from './card';
import {
  addCopy,
  cleanPackText,
  contributorProblem,
  emptyCounts,
  isPackRecord,
  packLists,
  packTextProblem,
  removeCopy,
  restoreSelection,
  textProblem,
} from './pack-editor';

/**
 * Deck cards are told apart by `index` and made cards by `id`, matching the two keys under which a
 * pack stores its entries.
 */
const deckCard = (index: number): Card => blankCard({ index, title: `Deck ${index}` });
const madeCard = (id: number): Card => blankCard({ id, title: `Made ${id}` });

describe('copies of one card', () => {
  // The first row gives 2 because a count of 0 is raised to 1 before the step is added. Minus
  // stops at 1, so these steps cannot take a card out of the pack.
  it.each([
    ['a new card starts at 2 on plus', addCopy, 0, 2],
    ['plus', addCopy, 4, 5],
    ['plus stops at 10', addCopy, 10, 10],
    ['minus', removeCopy, 5, 4],
    ['minus stops at 1', removeCopy, 1, 1],
  ])('%s', (_label, step, count, expected) => {
    expect(step(count)).toBe(expected);
  });
});

describe('cleanPackText', () => {
  it.each([
    ['keeps plain text', 'Game night', 'Game night'],
    ['removes the first of the pictographs block', 'Fun \u{1F300}', 'Fun '],
    ['removes the last of the pictographs block', '\u{1F5FF}Fun', 'Fun'],
    ['keeps the code point before the block', '\u{1F2FF}', '\u{1F2FF}'],
    ['keeps faces after the block', 'Fun \u{1F600}\u{1F64F}', 'Fun \u{1F600}\u{1F64F}'],
    ['removes the private use area at both ends', 'a\u{E000}b\u{F8FF}c', 'abc'],
    ['keeps the characters around the private use area', '\u{D7FF}\u{F900}', '\u{D7FF}\u{F900}'],
    ['removes whole pairs, never a half', '\u{1F37A}\u{1F37A}x\u{1F37A}', 'x'],
  ])('%s', (_label, text, expected) => {
    // Both ends of each removed range are tested together with a neighbour outside it, so a range
    // that is off by one fails here.
    const cleaned = cleanPackText(text);
    expect(cleaned).toBe(expected);
    // No surrogate half without its partner.
    expect(cleaned).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
  });
});

describe('text rules', () => {
  const title = { name: 'The name', min: 3, max: 32 };
  it.each([
    ['', 'The name is required.'],
    ['   ', 'The name needs more than blanks.'],
    ['ab', 'The name needs at least 3 characters.'],
    ['abc', null],
    ['x'.repeat(32), null],
    ['x'.repeat(33), 'The name can hold at most 32 characters.'],
    // Two units each: long enough as typed, empty once cleaned.
    ['\u{1F300}\u{1F300}', 'The name needs at least 3 characters besides the symbols removed when sending.'],
    [
      '\u{1F300} \u{1F300} ',
      'The name needs at least 3 characters besides the symbols removed when sending.',
    ],
    ['ab\u{1F600}', null],
  ])('pack text %j', (text, expected) => {
    // The typed text is checked first and the cleaned text second. Two U+1F300 symbols are 4
    // units, enough for the minimum of 3, but clean to nothing; U+1F600 is outside the removed
    // block, so "ab" plus that face keeps its 4 units.
    expect(packTextProblem(text, title)).toBe(expected);
  });

  it('counts UTF-16 units: an emoji is two', () => {
    expect(textProblem('a\u{1F600}', title)).toBeNull();
    expect(textProblem('\u{1F600}'.repeat(16) + 'a', title)).toBe('The name can hold at most 32 characters.');
  });

  it.each([
    [null, null],
    ['', null],
    ['x'.repeat(64), null],
    ['x'.repeat(65), 'The contributor name can hold at most 64 characters.'],
  ])('contributor %j', (name, expected) => {
    expect(contributorProblem(name)).toBe(expected);
  });
});

describe('a pack and its selection', () => {
  const deck = [deckCard(5), deckCard(7), deckCard(12)];
  const custom = [madeCard(40), madeCard(41)];
  // Id 41 is in both lists, which lets the restore test show which list wins.
  const user = [madeCard(41), madeCard(50)];

  it('writes deck indexes in deck order and ids in list order, once per copy', () => {
    // Counts go by position, not by id: `builtIn` [0, 2, 1] over deck indexes 5, 7, 12 leaves out
    // 5, writes 7 twice and 12 once.
    const counts = { builtIn: [0, 2, 1], custom: [1, 0], user: [0, 3] };
    expect(packLists(custom, user, deck, counts)).toEqual({
      brewlarkCards: [7, 7, 12],
      questions: [40, 50, 50, 50],
    });
  });

  it('restores copies from a stored pack, custom cards before user cards with the same id', () => {
    const restored = restoreSelection(
      { brewlarkCards: [12, 7, 7], questions: [50, 41, 40, 41] },
      custom,
      user,
      deck,
    );
    // Both entries for 41 land on the custom card, so the user card with that id stays at 0 and
    // nothing is counted as skipped.
    expect(restored).toEqual({ counts: { builtIn: [0, 2, 1], custom: [1, 2], user: [0, 1] }, skipped: 0 });
    // Writing the selection back keeps the copies but not the stored order: [50, 41, 40, 41]
    // becomes [40, 41, 41, 50].
    expect(packLists(custom, user, deck, restored.counts)).toEqual({
      brewlarkCards: [7, 7, 12],
      questions: [40, 41, 41, 50],
    });
  });

  it('skips entries that match no card and never restores more than 10 copies', () => {
    const restored = restoreSelection(
      { brewlarkCards: [...Array(12).fill(5), 99], questions: [77] },
      custom,
      user,
      deck,
    );
    expect(restored.counts).toEqual({ builtIn: [10, 0, 0], custom: [0, 0], user: [0, 0] });
    // Only 99 and 77 count as skipped. The two copies of card 5 beyond the limit of 10 are dropped
    // without being counted.
    expect(restored.skipped).toBe(2);
  });

  it('a pack without lists restores nothing', () => {
    // The cast is needed because the parameter type does not allow null or undefined lists, which
    // the function treats as empty.
    const broken = { brewlarkCards: null, questions: undefined } as unknown as Parameters<
      typeof restoreSelection
    >[0];
    expect(restoreSelection(broken, custom, user, deck).counts).toEqual(emptyCounts(2, 2, 3));
  });
});

describe('isPackRecord', () => {
  const record = { id: 9, title: 'T', description: 'D', color: 'pink', questions: [1], brewlarkCards: [2] };
  it.each([
    ['the server record', record, true],
    ['without colour', { ...record, color: undefined }, true],
    ['no id', { ...record, id: undefined }, false],
    ['a text id', { ...record, id: '9' }, false],
    ['a list that is not numbers', { ...record, questions: ['1'] }, false],
    ['an unknown colour', { ...record, color: 'red' }, false],
    ['an error body', { statusCode: 400, message: 'bad' }, false],
    ['nothing', undefined, false],
    ['a list', [record], false],
  ])('%s', (_label, answer, expected) => {
    // A missing colour passes because the answer itself is checked, where undefined is allowed; a
    // colour that is present must be one of `THEME_COLORS`.
    expect(isPackRecord(answer)).toBe(expected);
  });
});
