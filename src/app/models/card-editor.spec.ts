/*
 * Pins how the timer field's text becomes a number and then a message, and which server answers
 * count as a stored card. Each timer row hands readTimer's result to timerProblem, so reading and
 * judging are checked together.
 */
import { isCardRecord, readTimer, timerProblem } from './card-editor';

describe('card timer', () => {
  it.each([
    ['45', 45, null],
    ['1', 1, null],
    ['1000', 1000, null],
    ['3600', 3600, null],
    ['', null, 'The timer is required.'],
    ['  ', null, 'The timer is required.'],
    ['0', 0, 'The timer must be between 1 and 3600 seconds.'],
    ['-5', -5, 'The timer must be between 1 and 3600 seconds.'],
    ['3601', 3601, 'The timer must be between 1 and 3600 seconds.'],
    ['2.5', 2.5, 'The timer must be a whole number of seconds.'],
    ['1e3', 1000, null],
  ])('%j reads %j', (field, seconds, problem) => {
    // Blank text must give null: Number('') is 0, which would earn the range message instead of
    // the required one.
    expect(readTimer(field)).toBe(seconds);
    expect(timerProblem(readTimer(field))).toBe(problem);
  });
});

describe('isCardRecord', () => {
  it.each([
    [
      'the server record',
      { id: 3, index: 0, title: 'Toast', description: 'Everyone drinks', approved: false },
      true,
    ],
    ['a text id', { id: '3', index: 0, title: 'Toast', description: 'Everyone drinks' }, false],
    ['no id', { index: 0, title: 'Toast', description: 'Everyone drinks' }, false],
    ['an error body', { statusCode: 500, error: 'Internal Server Error' }, false],
    ['nothing', undefined, false],
  ])('%s', (_label, answer, expected) => {
    // A text id makes parseCard refuse the record; a missing id passes there, but undefined is no
    // safe integer.
    expect(isCardRecord(answer)).toBe(expected);
  });
});
