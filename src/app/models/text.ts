/** True when the text is present and holds any of the words as a part; case matters. */
export function stringIncludesAnyOf(text: string | null | undefined, words: readonly string[]): boolean {
  if (typeof text !== 'string') {
    return false;
  }
  for (const word of words) {
    if (text.includes(word)) {
      return true;
    }
  }
  return false;
}

// Characters that may stand inside a sentence after its first one: letters, digits, comma,
// semicolon, apostrophe, right single quotation mark, hyphen, parentheses and blank.
const SENTENCE_RUN = new Uint8Array(128);
for (const char of "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789,;'-() ") {
  SENTENCE_RUN[char.charCodeAt(0)] = 1;
}
const RIGHT_SINGLE_QUOTE = 0x2019;

function inSentenceRun(code: number): boolean {
  return code < 128 ? SENTENCE_RUN[code] === 1 : code === RIGHT_SINGLE_QUOTE;
}

const WORD_CHAR = /[\p{L}\p{N}]/u;

function endsSentence(code: number): boolean {
  return code === 0x2e || code === 0x3f || code === 0x21; // . ? !
}

/**
 * The sentences of a text, scanning from its start: one character that is not a blank, the
 * longest run of sentence characters, then ".", "?" or "!". A scan that fails at a character
 * fails the same way from every position before it, so the next try starts there: linear time.
 */
export function findSentences(text: string): string[] {
  const length = text.length;
  const sentences: string[] = [];
  let position = 0;
  while (position < length) {
    if (text.charCodeAt(position) === 0x20) {
      position++;
      continue;
    }
    let end = position + 1;
    while (end < length && inSentenceRun(text.charCodeAt(end))) {
      end++;
    }
    if (end < length && endsSentence(text.charCodeAt(end))) {
      // A "sentence" that starts inside a word (at an accented letter, as in "Chloé") is passed
      // over, not capitalised: "ChloÉ" would be plainly wrong.
      if (position === 0 || !WORD_CHAR.test(text[position - 1])) {
        sentences.push(text.slice(position, end + 1));
      }
      position = end + 1;
    } else {
      position = end;
    }
  }
  return sentences;
}

/** Lower case that keeps every position where it was, so indexes found in it fit the original. */
function lowerInPlace(text: string): string {
  const lower = text.toLowerCase();
  if (lower.length === text.length) {
    return lower;
  }
  let result = '';
  for (const unit of text) {
    const folded = unit.toLowerCase();
    result += folded.length === unit.length ? folded : unit;
  }
  return result;
}

function upperAt(text: string, position: number): string {
  const upper = text[position].toUpperCase();
  return upper.length === 1 ? text.slice(0, position) + upper + text.slice(position + 1) : text;
}

export type CapitalizeFailure = (error: unknown, partial: unknown) => void;

/**
 * Capitalises the first character and the start of every sentence. Each sentence capitalises its
 * first occurrence (apart from case), so a sentence written twice keeps its second start as it was.
 */
export function capitalizeSentences(text: string, onFailure?: CapitalizeFailure): string {
  let result: string = text;
  try {
    if (text.length === 0) {
      return text;
    }
    result = upperAt(text, 0);
    const lowerResult = lowerInPlace(result);
    for (const sentence of findSentences(text)) {
      const position = lowerResult.indexOf(lowerInPlace(sentence));
      if (position >= 0) {
        result = upperAt(result, position);
      }
    }
    return result;
  } catch (error) {
    onFailure?.(error, result);
    return result;
  }
}
