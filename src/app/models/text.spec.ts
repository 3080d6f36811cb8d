/*
 * Covers sentence finding, the capitalising built on it, and a separate word search.
 * capitalizeSentences raises the first character, then looks up each found sentence in a
 * lower-case copy and raises the letter at the first match. Many rows pin what must stay
 * unchanged.
 */
import { capitalizeSentences, findSentences, stringIncludesAnyOf } from './text';

describe('capitalizeSentences', () => {
  // In 'drink. drink. drink.' all three lookups land on position 0, so the later starts stay
  // small. In 'ok. a/b drink. end' the scan stops at the slash and restarts there, so the sentence
  // begins with '/', which has no capital.
  it.each([
    ['first letter', 'drink 3', 'Drink 3'],
    ['after ". ", "? " and "! "', 'one. two? three! four', 'One. Two? Three! four'],
    ['a repeated sentence only at its first occurrence', 'drink. drink. drink.', 'Drink. drink. drink.'],
    ['repeats compared apart from case', 'Go left. go left. done.', 'Go left. go left. Done.'],
    ['a sentence starting with a digit', 'ok. 3 people drink. fine.', 'Ok. 3 people drink. Fine.'],
    [
      'a sentence starting with a quotation mark',
      'ok. \u201csay it.\u201d fine.',
      'Ok. \u201csay it.\u201d fine.',
    ],
    ['a slash breaks the sentence', 'ok. a/b drink. end', 'Ok. a/b drink. end'],
    ['a colon breaks the sentence', 'rule: drink. end', 'Rule: drink. end'],
    [
      'right single quotation mark and apostrophe stay inside',
      "ok. it\u2019s Bob's turn. end",
      "Ok. It\u2019s Bob's turn. end",
    ],
    [
      'a line break opens a sentence but is no letter to capitalise',
      'ok.\nnext one. end',
      'Ok.\nnext one. end',
    ],
    ['an accented letter inside a name', 'chloé must drink 3. then sit.', 'Chloé must drink 3. Then sit.'],
    [
      'no capital inside an accented word later on',
      'ok. Zoë and Renée swap seats. end.',
      'Ok. Zoë and Renée swap seats. End.',
    ],
    ['the empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(capitalizeSentences(input)).toBe(expected);
  });

  // The run reaches the end of the text without an end mark, and the scan resumes from where it
  // stopped, so one pass is enough.
  it('scans long texts in linear time (no backtracking blow-up)', () => {
    const text = 'a'.repeat(200_000) + ' x';
    expect(capitalizeSentences(text)).toBe('A' + 'a'.repeat(199_999) + ' x');
  });

  it('reports a failure with the text as far as it got', () => {
    const failures: unknown[][] = [];
    const result = capitalizeSentences(undefined as unknown as string, (error, partial) =>
      failures.push([error, partial]),
    );
    // Reading the length of undefined throws before any result is built, so the input itself comes
    // back.
    expect(result).toBeUndefined();
    expect(failures).toHaveLength(1);
    expect(failures[0][0]).toBeInstanceOf(TypeError);
  });
});

describe('findSentences', () => {
  it('takes a sentence from its first non-blank character to its end mark', () => {
    expect(findSentences('hi there.  (ok) now?')).toEqual(['hi there.', '(ok) now?']);
  });
});

describe('stringIncludesAnyOf', () => {
  // Words match as parts of longer words, case counts, and an empty word list matches nothing.
  it.each([
    ['Take a SHOT', ['SHOT', 'FINISH'], true],
    ['take a shot', ['SHOT', 'FINISH'], false],
    ['{{OR_FINISH}}', ['SHOT', 'FINISH'], true],
    ['embarrassing', ['ass'], true],
    [undefined, ['ass'], false],
    ['anything', [], false],
  ])('%j with %j is %s', (text, words, expected) => {
    expect(stringIncludesAnyOf(text, words)).toBe(expected);
  });
});
