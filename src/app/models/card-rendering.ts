import type { Card } from './card';
import { effectiveDrinkLevel } from './game-play-options';
import { capitalizeSentences } from './text';
import { readWholeNumber } from './whole-number';

/** What one rendering needs besides the card. */
export interface RenderContext {
  /** The points wording instead of the drinking one (iOS devices, or a game played for points). */
  points: boolean;
  /** Whether clothing wording is allowed in this game. */
  naughty: boolean;
  drinkLevel: unknown;
  person: string;
  personRight: string;
  personRight2: string;
  personLeft: string;
  personLeft2: string;
  /** A fresh random colour, sign or instrument per occurrence. */
  color: () => string;
  zodiac: () => string;
  instrument: () => string;
  /** Sentence capitalisation; defaults to the plain rule. */
  capitalize?: (text: string) => string;
}

const PLACEHOLDER = /\{\{[A-Z0-9_]*\}\}/g;

/** Placeholders that set off a pass; forms with a lower-case "x" are not counted. */
export function countPlaceholders(text: string): number {
  return text.match(PLACEHOLDER)?.length ?? 0;
}

/** A count for the wording: the card's, 1 at the lighter levels, and 1 when the card has none. */
export function renderCount(value: unknown, drinkLevel: unknown): number {
  if (effectiveDrinkLevel(drinkLevel) !== 'normal') {
    return 1;
  }
  return readWholeNumber(value) ?? 1;
}

interface Counts {
  d: number;
  g: number;
}

type Step = readonly [placeholder: string, wording: (ctx: RenderContext, n: Counts) => string];

const AOC = 'remove an article of clothing';
// "take 1 point", not "take 1 points": at the mild level every count is 1.
const points = (count: number) => (count === 1 ? `${count} point` : `${count} points`);
const drink = (ctx: RenderContext, count: number) =>
  ctx.points ? `take ${points(count)}` : `drink ${count}`;
const give = (ctx: RenderContext, count: number) => (ctx.points ? `give ${points(count)}` : `give ${count}`);
const ios = (ctx: RenderContext, points: string, other: string) => (ctx.points ? points : other);

const GIVE_STEPS: Step[] = [
  ['{{GIVE}}', (ctx, n) => give(ctx, n.g)],
  ['{{GIVEx2}}', (ctx, n) => give(ctx, 2 * n.g)],
  ['{{GIVEx3}}', (ctx, n) => give(ctx, 3 * n.g)],
];

/** The wording table, in its order; one pass runs every step once. */
const STEPS: readonly Step[] = [
  ['{{DRINK}}', (ctx, n) => drink(ctx, n.d)],
  ['{{DRINKx2}}', (ctx, n) => drink(ctx, 2 * n.d)],
  ['{{DRINKx3}}', (ctx, n) => drink(ctx, 3 * n.d)],
  ['{{OR_DRINK}}', (ctx, n) => `or ${drink(ctx, n.d)}`],
  ['{{OR_DRINKx2}}', (ctx, n) => `or ${drink(ctx, 2 * n.d)}`],
  ['{{OR_DRINKx3}}', (ctx, n) => `or ${drink(ctx, 3 * n.d)}`],
  ['{{DRINK_OR_AOC}}', (ctx, n) => drink(ctx, n.d) + (ctx.naughty ? ` or ${AOC}` : '')],
  ['{{SHOT}}', (ctx) => ios(ctx, 'take 5 points', 'take a shot')],
  ['{{OR_SHOT}}', (ctx) => ios(ctx, 'or take 5 points', 'or take a shot')],
  ['{{OR_FINISH}}', (ctx) => ios(ctx, 'or take 5 points', 'or finish your drink')],
  ['{{FINISH}}', (ctx) => ios(ctx, 'take 5 points', 'finish your drink')],
  ['{{FINISH_FULL_BEER}}', (ctx) => ios(ctx, 'take 10 points', 'finish a full beer')],
  // Give placeholders run twice per pass.
  ...GIVE_STEPS,
  ...GIVE_STEPS,
  ['{{AOC}}', (ctx) => (ctx.naughty ? AOC : '')],
  ['{{OR_AOC}}', (ctx) => (ctx.naughty ? `or ${AOC}` : '')],
  ['{{AOC_OR_FINISH}}', (ctx) => (ctx.naughty ? `${AOC} or finish your drink` : ' finish your drink')],
  ['{{PERSON}}', (ctx) => ctx.person],
  ['{{PERSON_RIGHT}}', (ctx) => ctx.personRight],
  ['{{PERSON_RIGHT_2}}', (ctx) => ctx.personRight2],
  ['{{PERSON_LEFT}}', (ctx) => ctx.personLeft],
  ['{{PERSON_LEFT_2}}', (ctx) => ctx.personLeft2],
  ['{{COLOR}}', (ctx) => ctx.color()],
  ['{{ZODIAC}}', (ctx) => ctx.zodiac()],
  ['{{INSTRUMENT}}', (ctx) => ctx.instrument()],
];

/**
 * One pass: every step replaces the first occurrence of its placeholder in the text as the steps
 * before left it, so a name that an earlier step joins together (around an emptied "{{AOC}}", or
 * from a player called "{{COLOR}}") is replaced by its own step later in the same pass.
 */
function runPass(text: string, ctx: RenderContext, counts: Counts): string {
  let result = text;
  for (const [placeholder, wording] of STEPS) {
    const at = result.indexOf(placeholder);
    if (at < 0) {
      continue;
    }
    const value = wording(ctx, counts);
    result = result.slice(0, at) + value + result.slice(at + placeholder.length);
  }
  return result;
}

/** Renders a field: as many passes as the field holds counted placeholders. */
export function renderText(text: string, ctx: RenderContext, counts: Counts): string {
  let result = text;
  // Once no "{{" is left, further passes could change nothing.
  for (let passes = countPlaceholders(text); passes > 0 && result.includes('{{'); passes--) {
    result = runPass(result, ctx, counts);
  }
  return result;
}

/** A rendered copy of the card; the card itself is never changed. */
export function renderCard(card: Card, ctx: RenderContext): Card {
  const copy: Card = { ...card };
  const counts: Counts = {
    d: renderCount(card.drink, ctx.drinkLevel),
    g: renderCount(card.give, ctx.drinkLevel),
  };
  const capitalize = ctx.capitalize ?? ((text: string) => capitalizeSentences(text));
  if (typeof copy.title === 'string') {
    copy.title = renderText(copy.title, ctx, counts);
  }
  if (typeof copy.description === 'string') {
    copy.description = renderText(copy.description, ctx, counts);
  }
  if (typeof copy.title === 'string') {
    copy.title = capitalize(copy.title);
  }
  if (typeof copy.description === 'string') {
    copy.description = capitalize(copy.description);
  }
  return copy;
}
