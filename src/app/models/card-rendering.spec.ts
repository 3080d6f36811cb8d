/*
 * Checks that placeholders in a card's title and description turn into the right wording for the
 * drink level, points play and the clothing rule. The render helper builds a card around one
 * description and returns that field after renderCard has replaced and capitalised it. One group
 * of cases pins the wording table, the next how many passes a text gets and what becomes of names
 * formed during a pass, and the last the count rule.
 */
import { testCard } from '../../testing/cards';
import { countPlaceholders, renderCard, renderCount, type RenderContext } from './card-rendering';

function context(overrides: Partial<RenderContext> = {}): RenderContext {
  // The names fit a circle of three, Cat, Ann and Bob, where two places to the right is the same
  // player as one to the left.
  return {
    points: false,
    naughty: false,
    drinkLevel: 'normal',
    person: 'Cat',
    personRight: 'Ann',
    personRight2: 'Bob',
    personLeft: 'Bob',
    personLeft2: 'Ann',
    color: () => 'red',
    zodiac: () => 'Leo',
    instrument: () => 'tuba',
    ...overrides,
  };
}

/**
 * The default counts differ, so a drink step that used the give count would show. A default
 * replaces undefined only, so passing null really renders a card without a count.
 */
function render(
  description: string,
  ctx: RenderContext,
  drink: number | null = 3,
  give: number | null = 2,
): string {
  return renderCard(testCard({ title: 'T', description, drink, give }), ctx).description;
}

type Wording = (d: number, g: number) => string;

/** Points wording: singular for one. */
const pts = (n: number) => (n === 1 ? `${n} point` : `${n} points`);

// placeholder, other devices, iOS devices (d drink count, g give count)
const DRINK_ROWS: [string, Wording, Wording][] = [
  ['{{DRINK}}', (d) => `drink ${d}`, (d) => `take ${pts(d)}`],
  ['{{DRINKx2}}', (d) => `drink ${2 * d}`, (d) => `take ${pts(2 * d)}`],
  ['{{DRINKx3}}', (d) => `drink ${3 * d}`, (d) => `take ${pts(3 * d)}`],
  ['{{OR_DRINK}}', (d) => `or drink ${d}`, (d) => `or take ${pts(d)}`],
  ['{{OR_DRINKx2}}', (d) => `or drink ${2 * d}`, (d) => `or take ${pts(2 * d)}`],
  ['{{OR_DRINKx3}}', (d) => `or drink ${3 * d}`, (d) => `or take ${pts(3 * d)}`],
  ['{{DRINK_OR_AOC}}', (d) => `drink ${d}`, (d) => `take ${pts(d)}`],
  ['{{SHOT}}', () => 'take a shot', () => 'take 5 points'],
  ['{{OR_SHOT}}', () => 'or take a shot', () => 'or take 5 points'],
  ['{{OR_FINISH}}', () => 'or finish your drink', () => 'or take 5 points'],
  ['{{FINISH}}', () => 'finish your drink', () => 'take 5 points'],
  ['{{FINISH_FULL_BEER}}', () => 'finish a full beer', () => 'take 10 points'],
  ['{{GIVE}}', (_d, g) => `give ${g}`, (_d, g) => `give ${pts(g)}`],
  ['{{GIVEx2}}', (_d, g) => `give ${2 * g}`, (_d, g) => `give ${pts(2 * g)}`],
  ['{{GIVEx3}}', (_d, g) => `give ${3 * g}`, (_d, g) => `give ${pts(3 * g)}`],
];

describe('wording table', () => {
  // The "{{X}}" lead sets off one pass, so doubled forms are rendered too.
  describe.each([
    ['normal', 3, 2],
    ['mild', 1, 1],
    ['minimize', 1, 1],
  ])('at the %s level (d %i, g %i)', (drinkLevel, d, g) => {
    it.each(DRINK_ROWS)('%s', (placeholder, other, ios) => {
      const text = `ok {{X}}${placeholder}.`;
      // No step knows {{X}}, so it is still there in the expected text. At the normal level
      // {{GIVEx3}} reads 3 * 2 = 6; at mild the count drops to 1 first and it reads 3.
      expect(render(text, context({ drinkLevel }))).toBe(`Ok {{X}}${other(d, g)}.`);
      expect(render(text, context({ drinkLevel, points: true }))).toBe(`Ok {{X}}${ios(d, g)}.`);
    });
  });

  it('speaks of one point, not "1 points", on iOS at the mild level', () => {
    // The level sets the count to 1 before the step multiplies it, so {{DRINKx2}} is 2 * 1 and
    // keeps the plural.
    const text = 'ok {{DRINK}}, {{DRINKx2}}, {{GIVE}}.';
    expect(render(text, context({ drinkLevel: 'mild', points: true }))).toBe(
      'Ok take 1 point, take 2 points, give 1 point.',
    );
  });

  // placeholder, naughty wording allowed, iOS device, rendering with drink 2
  it.each([
    ['{{DRINK_OR_AOC}}', false, false, 'drink 2'],
    ['{{DRINK_OR_AOC}}', true, false, 'drink 2 or remove an article of clothing'],
    ['{{DRINK_OR_AOC}}', false, true, 'take 2 points'],
    ['{{DRINK_OR_AOC}}', true, true, 'take 2 points or remove an article of clothing'],
    ['{{AOC}}', false, false, ''],
    ['{{AOC}}', true, true, 'remove an article of clothing'],
    ['{{OR_AOC}}', false, true, ''],
    ['{{OR_AOC}}', true, false, 'or remove an article of clothing'],
    ['{{AOC_OR_FINISH}}', false, true, ' finish your drink'],
    ['{{AOC_OR_FINISH}}', true, true, 'remove an article of clothing or finish your drink'],
  ])('%s (naughty %s, points %s) reads %j', (placeholder, naughty, points, expected) => {
    // Where clothing is not allowed, {{AOC}} leaves "Ok " with its trailing space, and
    // {{AOC_OR_FINISH}} brings a leading space of its own, so two spaces stand before "finish".
    expect(render(`ok ${placeholder}`, context({ naughty, points }), 2)).toBe(`Ok ${expected}`);
  });

  it.each([
    ['{{PERSON}}', 'Cat'],
    ['{{PERSON_RIGHT}}', 'Ann'],
    ['{{PERSON_RIGHT_2}}', 'Bob'],
    ['{{PERSON_LEFT}}', 'Bob'],
    ['{{PERSON_LEFT_2}}', 'Ann'],
    ['{{COLOR}}', 'red'],
    ['{{ZODIAC}}', 'Leo'],
    ['{{INSTRUMENT}}', 'tuba'],
  ])('%s reads %s', (placeholder, expected) => {
    expect(render(`ok ${placeholder}`, context())).toBe(`Ok ${expected}`);
  });
});

describe('passes', () => {
  it.each([
    ['"{{DRINK}}" twice gets two passes', '{{DRINK}} now, {{DRINK}} later', 'Drink 3 now, drink 3 later'],
    [
      'one "{{DRINK}}" carries its doubled forms',
      '{{DRINK}}, {{DRINKx2}}, {{DRINKx3}}',
      'Drink 3, drink 6, drink 9',
    ],
    ['a doubled form alone sets off no pass', 'ok {{DRINKx2}}', 'Ok {{DRINKx2}}'],
    ['one pass replaces two of each give form', 'a {{GIVE}} b {{GIVE}}', 'A give 2 b give 2'],
    ['three gives take the passes they set off', '{{GIVE}} {{GIVE}} {{GIVE}}', 'Give 2 give 2 give 2'],
    ['four persons', '{{PERSON}} {{PERSON}} {{PERSON}} {{PERSON}}', 'Cat Cat Cat Cat'],
    ['an unknown name is counted but stays', '{{NOPE}} {{DRINK}}', '{{NOPE}} drink 3'],
    // "{{AOC}}" reads empty in this game and joins "{{ZODIAC}}", whose step comes later in the pass.
    ['a name an earlier step forms is replaced later in the pass', '{{ZOD{{AOC}}IAC}} sign', 'Leo sign'],
    ['a name formed inside a name is replaced too', '{{PERSON_{{AOC}}LEFT}} {{COL{{AOC}}OR}}', 'Bob red'],
  ])('%s', (_name, description, expected) => {
    // In the last row only the two {{AOC}} are counted, which gives two passes. The first empties
    // one of them and {{PERSON_LEFT}} becomes Bob; the second empties the other and {{COLOR}}
    // becomes red. This works because the person and colour steps stand after the {{AOC}} step.
    expect(render(description, context())).toBe(expected);
  });

  it('counts only upper-case names, digits and underscores', () => {
    // The three are {{DRINK}}, the empty {{}}, since the pattern accepts a name of no characters,
    // and {{PERSON_RIGHT_2}}.
    expect(countPlaceholders('{{DRINK}} {{DRINKx2}} {{}} {{PERSON_RIGHT_2}} {{lower}}')).toBe(3);
  });

  it('renders title and description, each draw anew', () => {
    const colours = ['red', 'blue', 'green'];
    // Each of the two passes replaces one {{COLOR}} and draws once for it, so red and blue are
    // used and green is never reached.
    let draw = 0;
    const copy = renderCard(
      testCard({ title: '{{INSTRUMENT}} time', description: '{{COLOR}} or {{COLOR}}' }),
      context({ color: () => colours[draw++], instrument: () => 'drums' }),
    );
    expect(copy.title).toBe('Drums time');
    expect(copy.description).toBe('Red or blue');
  });

  it('takes a player name literally, "$" and all', () => {
    // String.replace would expand "$&" and "$$" in a replacement text; runPass cuts and joins the
    // text instead, so the name arrives unchanged.
    expect(render('{{PERSON}} drinks', context({ person: "$& $' $$" }))).toBe("$& $' $$ drinks");
  });

  it('never changes the card and copies every member', () => {
    const card = testCard({ description: '{{DRINK}} {{PERSON}}', drink: 3, id: 7, error: 'e' });
    const before = structuredClone(card);
    const copy = renderCard(card, context({ drinkLevel: 'mild' }));
    expect(card).toEqual(before);
    expect(copy).not.toBe(card);
    // The copy still holds drink 3 while its text says 1: the mild level changes the wording, not
    // the stored count.
    expect(copy).toEqual({ ...before, title: 'Title', description: 'Drink 1 Cat' });
  });
});

describe('renderCount', () => {
  it.each([
    [3, 'normal', 3],
    [3, undefined, 3],
    [3, 'mild', 1],
    [10, 'minimize', 1],
    [null, 'normal', 1],
    [undefined, 'normal', 1],
    ['5', 'normal', 5],
    [0, 'normal', 0],
  ])('count %j at level %j is %i', (value, level, expected) => {
    // 0 stays 0 because the fallback to 1 covers only a count that cannot be read; a level of
    // undefined counts as normal.
    expect(renderCount(value, level)).toBe(expected);
  });

  it('writes a drink placeholder on a card with no count as 1', () => {
    expect(render('{{DRINK}}', context(), null)).toBe('Drink 1');
  });
});
