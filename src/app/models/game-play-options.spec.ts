/*
 * Checks how stored game options are read back: parseOptions keeps well-typed members as they were
 * stored, readRounds later turns the rounds into a usable number, and speaksOfPoints picks the
 * wording from one option and the platform. The structural comparison deepEqual is covered here as
 * well, with a pack-like record as its subject.
 */
import { parseOptions, readRounds, speaksOfPoints } from './game-play-options';
import { deepEqual } from './deep-equal';

describe('readRounds', () => {
  it.each([
    [30, 30],
    ['30', 30],
    [' 75 ', 75],
    [0, 50],
    ['0', 50],
    [undefined, 50],
    [null, 50],
    ['many', 50],
    [-5, 50],
    [12.7, 12],
  ])('%j gives %i', (rounds, expected) => {
    expect(readRounds(rounds)).toBe(expected);
  });
});

describe('deepEqual', () => {
  // Each row below spreads this record and changes one thing, so a result of false can be traced
  // to that member.
  const pack = { id: 1, title: 't', questions: [1, 2], levels: [{ code: 'fun', level: 3 }] };
  it.each([
    ['the same members', { ...pack, questions: [1, 2], levels: [{ code: 'fun', level: 3 }] }, true],
    ['a nested member differs', { ...pack, levels: [{ code: 'fun', level: 4 }] }, false],
    ['list order differs', { ...pack, questions: [2, 1] }, false],
    ['a list is longer', { ...pack, questions: [1, 2, 2] }, false],
    ['an extra member', { ...pack, likes: 0 }, false],
    ['a member holding undefined counts as absent', { ...pack, contributor: undefined }, true],
    ['a number against its text', { ...pack, id: '1' }, false],
    ['a list against a record', { ...pack, questions: { 0: 1, 1: 2 } }, false],
  ])('%s: %s', (_name, other, expected) => {
    // The extra likes: 0 is compared with undefined and fails, while contributor: undefined meets
    // an absent member that also reads as undefined and passes.
    expect(deepEqual(pack, other)).toBe(expected);
  });
});

describe('parseOptions', () => {
  const stored = {
    rounds: '30',
    gameType: 'base',
    defaultTimer: 20,
    timerDisabled: true,
    packId: 'college',
    drinkLevel: 'mild',
    playForPoints: true,
  };

  it('takes a stored record as stored, without defaults for absent optional members', () => {
    // Rounds stay the text '30' here; turning digits into a number is left to readRounds.
    expect(parseOptions(stored)).toEqual(stored);
    expect(parseOptions({ rounds: 50, gameType: 'user', timerDisabled: false, packId: 12 })).toEqual({
      rounds: 50,
      gameType: 'user',
      timerDisabled: false,
      packId: 12,
    });
  });

  // Rounds, game type and the timer switch fall back to 50, 'basic' and false, whereas packId and
  // playForPoints have no fallback and vanish.
  it('drops members of the wrong type and unknown ones', () => {
    expect(
      parseOptions({
        ...stored,
        rounds: [],
        gameType: 3,
        timerDisabled: 'yes',
        packId: {},
        playForPoints: 'true',
        extra: 1,
      }),
    ).toEqual({
      rounds: 50,
      gameType: 'basic',
      defaultTimer: 20,
      timerDisabled: false,
      drinkLevel: 'mild',
    });
  });

  // The double brackets matter: it.each spreads the outer list into arguments, so the value tested
  // is a list holding the record, not the record itself.
  it.each([[null], ['options'], [[stored]], [undefined]])('gives none for %j', (value) => {
    expect(parseOptions(value)).toBeUndefined();
  });
});

describe('speaksOfPoints', () => {
  it.each([
    [{}, false, false],
    [{ playForPoints: false }, false, false],
    [{ playForPoints: true }, false, true],
    // iOS keeps its points wording whatever the option holds.
    [{ playForPoints: false }, true, true],
    [{}, true, true],
  ])('options %j on iOS %s: %s', (options, isIos, points) => {
    expect(speaksOfPoints(options, isIos)).toBe(points);
  });
});
