/*
 * Drives the pack editor, the card editor and the question screen in a browser and checks each
 * save in several places: the record or request body, the lists kept in localStorage, and what the
 * screen shows next. The helpers narrow lookups to one screen, one list and one row, so the tests
 * can speak in labels and titles. A seeded store has to be set up before the first navigation,
 * because the seed is written while the page loads. The failure tests redirect or fake the
 * request, check that nothing typed was lost, and then clear the console errors they caused from
 * the array the fixture inspects at the end.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DISCLAIMER_KEY, expect, readStore, seedStore, test } from './fixtures';
import { faceDownCard, finishRound, playScreen, startGame } from './helpers/play';
import { admin, screen } from './helpers/shell';

// The custom pack editor, the card editor and question submission against the real server.

interface StoredCard {
  id: number;
  title: string;
  description: string;
  timer: number | null;
  action: string;
  contributor: string | null;
  approved?: boolean;
}

interface StoredPack {
  id: number;
  title: string;
  description: string;
  color: string;
  contributor: string | null;
  /**
   * Card ids with one entry per copy, so one custom card and two copies of a user card give three
   * entries, the last two equal.
   */
  questions: number[];
  /**
   * Built-in cards are kept apart from questions but count towards the same minimum: 3 questions
   * and 17 of these make 20.
   */
  brewlarkCards: number[];
}

/** A name no other test or run uses, so the shared database's lists can be searched by it. */
function unique(prefix: string): string {
  // Worker and repeat index separate tests running side by side, and the clock part separates
  // runs: at 1700000123456 ms it is 123456. The prefix tells apart names made by one test within
  // the same millisecond. The result stays short enough for the 32 characters a pack name may
  // have.
  return `${prefix} ${test.info().workerIndex}-${test.info().repeatEachIndex}-${Date.now() % 1_000_000}`;
}

/** Posts a card as the card editor does and returns the server's record. */
async function postCard(request: APIRequestContext, title: string): Promise<StoredCard> {
  // This goes through the request fixture, not the page, so the card reaches the server but not
  // the browser's own list; a test that wants it there seeds it.
  const response = await request.post('/api/Questions/', {
    data: {
      description: `${title}: everybody cheers.`,
      index: 0,
      title,
      timer: 30,
      action: '',
      contributor: null,
    },
  });
  // The body is passed as the assertion message, so a refused card shows the server's reason
  // instead of a bare false.
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()) as StoredCard;
}

/**
 * Ionic can keep earlier screens in the page under the shown one, so lookups start from this
 * element to avoid matching a field or button of another screen.
 */
function editor(page: Page): Locator {
  return screen(page, 'app-create');
}

/**
 * A locator is evaluated again at each use, so it follows the list as cards are added or moved.
 */
function rows(page: Page, list: 'custom' | 'user' | 'built-in'): Locator {
  return editor(page).locator(`li[data-list="${list}"]`);
}

/**
 * The title is matched as a substring and without regard to case, so it has to be distinctive; a
 * title contained in another would match both rows and make a single-element action fail.
 */
function row(page: Page, list: 'custom' | 'user' | 'built-in', title: string): Locator {
  return rows(page, list).filter({ has: page.locator('.card-title', { hasText: title }) });
}

/**
 * Positions count from zero: a count of 1 from 16 ticks the seventeenth row. Ticking a box that is
 * already ticked changes nothing, so overlapping ranges would not add copies.
 */
async function tickBuiltIn(page: Page, count: number, from = 0): Promise<void> {
  for (let i = from; i < from + count; i++) {
    await rows(page, 'built-in').nth(i).locator('input[type="checkbox"]').check();
  }
}

/** The counts line: custom, Brewlark, total. */
async function expectCounts(page: Page, custom: number, brewlark: number, total: number): Promise<void> {
  // The figures count copies, not distinct cards, and the custom figure includes user cards: one
  // custom card plus a user card taken twice reads 3.
  const counts = editor(page).locator('.counts');
  await expect(counts.locator('[data-count="custom"]')).toHaveText(String(custom));
  await expect(counts.locator('[data-count="brewlark"]')).toHaveText(String(brewlark));
  await expect(counts.locator('[data-count="total"]')).toHaveText(String(total));
}

/**
 * The label belongs to the Ionic wrapper, while filling and reading values need the native element
 * inside it, hence the second locator step.
 */
function field(scope: Locator, label: string): Locator {
  return scope.locator('ion-input, ion-textarea', { hasText: label }).locator('input, textarea');
}

/** Takes out of the page's console errors the ones a failed request leaves; the rest still fail the test. */
function expectFailedRequestErrors(consoleErrors: string[], pattern: RegExp): void {
  // At least one match is required, so a failure that never happened is noticed. The check does
  // not wait, so call it after the page has shown the failure. Give the pattern no g flag, as
  // test() would then remember its position between messages and could skip some.
  const expected = consoleErrors.filter((message) => pattern.test(message));
  expect(expected.length, `console errors matching ${pattern}`).toBeGreaterThan(0);
  // The array is emptied and refilled in place because the fixture holds the same array; assigning
  // a new one would leave its errors untouched. The kept messages are gathered before the splice
  // removes anything.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((message) => !pattern.test(message)));
}

async function openEditorFromTypeSelection(page: Page): Promise<void> {
  await page.goto('/type');
  await screen(page, 'app-type').getByText('Make your own Pack!').click();
  await expect(page).toHaveURL(/\/create$/);
  // Rows are later ticked by position, so the whole built-in list must be there first. The number
  // is also expected in the screenshot tests and changes with the list.
  await expect(rows(page, 'built-in')).toHaveCount(514);
}

test.describe('custom pack editor', () => {
  test('a card made from "Create a new card" is posted, stored, and added at the end without losing the selection; once approved it is a user card', async ({
    page,
  }) => {
    // The seeded contributor lets the test see the card editor prefill its field and, later, the
    // edited name replace it.
    await seedStore(page, { [DISCLAIMER_KEY]: true, CONTRIBUTOR_NAME: 'Robin' });
    await openEditorFromTypeSelection(page);
    await tickBuiltIn(page, 2);
    await expectCounts(page, 0, 2, 2);

    await editor(page).getByRole('button', { name: 'Create a new card' }).click();
    await expect(page).toHaveURL(/\/create-card$/);
    const cardEditor = screen(page, 'app-create-card');
    const save = cardEditor.getByRole('button', { name: 'Save', exact: true });
    await expect(save).toBeDisabled();
    await expect(field(cardEditor, 'Contributor Name')).toHaveValue('Robin');
    // The ampersand must come back unchanged from both the server and the store, which would
    // reveal any escaping on the way.
    await field(cardEditor, 'Contributor Name').fill('Robin & Sam');
    const title = unique('Toast');
    await field(cardEditor, 'Card Title').fill(title);
    await field(cardEditor, 'Card Description').fill('{{PERSON}} gives a toast to the host.');
    // Title and description are enough to allow saving, as the timer has not been touched yet and
    // starts out acceptable.
    await expect(save).toBeEnabled();
    await cardEditor.locator('#card-timer').fill('1000');
    await cardEditor.getByRole('radio', { name: /^Shuffle/ }).click();

    // Waiting starts before the click, because an answer that arrives before anyone listens would
    // be missed.
    const posted = page.waitForResponse((response) => response.url().endsWith('/api/Questions/'));
    await save.click();
    const answer = (await (await posted).json()) as StoredCard;
    expect(answer).toMatchObject({ title, timer: 1000, action: 'shuffle', contributor: 'Robin & Sam' });
    await expect(page.getByText('Your new card has been created!')).toBeVisible();
    await expect(page).toHaveURL(/\/create$/);

    // Stored as the server returned it, listed last, the earlier ticks kept.
    const stored = (await readStore(page, 'CUSTOM_QUESTIONS')) as StoredCard[];
    expect(stored.at(-1)).toEqual(answer);
    expect(await readStore(page, 'CONTRIBUTOR_NAME')).toBe('Robin & Sam');
    await expect(rows(page, 'custom').last().locator('.card-title')).toHaveText(title);
    // Creating a card does not select it, which is why the counts below still read 0, 2 and 2.
    await expect(rows(page, 'custom').last().locator('input')).not.toBeChecked();
    await expectCounts(page, 0, 2, 2);
    await expect(rows(page, 'built-in').first().locator('.copies')).toHaveText('1');

    // Waiting for moderation, the card is nobody else's yet; approved, it is offered as a user card.
    expect(admin('pending')).toContain(title);
    // The admin helper returns its output directly rather than a promise, so the approval has been
    // made before the page is opened again.
    admin('approve', 'card', String(answer.id));
    // With its own copy removed, the card can only come from the server's list. The seed does not
    // interfere: it runs once per browser session and holds no cards here.
    await page.evaluate(() => localStorage.removeItem('CUSTOM_QUESTIONS'));
    await page.goto('/create');
    await expect(row(page, 'user', title)).toHaveCount(1);
    await expect(row(page, 'custom', title)).toHaveCount(0);
  });

  test('a pack of exactly 20 cards from custom, user and built-in cards is saved, listed, played and edited', async ({
    page,
    request,
  }) => {
    // Both cards are posted alike. Being in the browser's store makes the first a custom card, and
    // approval makes the second a user card.
    const customCard = await postCard(request, unique('Ours'));
    const userCard = await postCard(request, unique('Theirs'));
    admin('approve', 'card', String(userCard.id));
    await seedStore(page, { [DISCLAIMER_KEY]: true, CUSTOM_QUESTIONS: [customCard] });
    // The clock is installed before the first navigation so that the app's timers use it from the
    // start.
    await page.clock.install();
    await openEditorFromTypeSelection(page);

    const save = editor(page).getByRole('button', { name: 'Save', exact: true });
    await row(page, 'custom', customCard.title).locator('input').check();
    await row(page, 'user', userCard.title).locator('input').check();
    await row(page, 'user', userCard.title)
      .getByRole('button', { name: /^One more copy/ })
      .click();
    // One custom card, two copies of the user card and 16 built-in cards give 19, one short of the
    // minimum.
    await tickBuiltIn(page, 16);
    await expectCounts(page, 3, 16, 19);
    const total = editor(page).locator('[data-count="total"]');
    const minimum = editor(page).locator('.minimum');
    await expect(minimum).toBeVisible();
    await expect(minimum).toHaveText('(20 minimum)');
    // The computed colour is compared, so it is written as rgb; changing the theme's shade means
    // changing this value.
    await expect(total).toHaveCSS('color', 'rgb(255, 73, 97)');

    const title = unique('Friday');
    await field(editor(page), 'Card Pack Name').fill(title);
    await field(editor(page), 'Card Pack Description').fill('Our cards for Friday nights');
    // Name and description are filled by now, so the missing twentieth card is what holds Save
    // back.
    await expect(save).toBeDisabled();
    // The first 16 rows are taken, so this starts at index 16 and brings the total to exactly 20.
    await tickBuiltIn(page, 1, 16);
    await expectCounts(page, 3, 17, 20);
    await expect(minimum).toBeHidden();
    await expect(total).toHaveCSS('color', 'rgb(20, 236, 0)');
    await editor(page).getByRole('button', { name: 'Default Yellow' }).click();
    // The action sheet is looked up on the page rather than within the editor, as Ionic shows it
    // as an overlay outside the screen.
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Naughty Pink' }).click();
    await expect(editor(page).getByRole('button', { name: 'Naughty Pink' })).toBeVisible();

    const posted = page.waitForResponse((response) => response.url().endsWith('/api/Packs/'));
    await save.click();
    const answer = (await (await posted).json()) as StoredPack;
    // The array must match in length and order, so the user card's id has to appear twice. No
    // contributor name was seeded, so null is expected.
    expect(answer).toMatchObject({
      title,
      color: 'pink',
      questions: [customCard.id, userCard.id, userCard.id],
      contributor: null,
    });
    // Only the number of built-in cards is checked, so the test does not depend on which ids the
    // first 17 rows carry.
    expect(answer.brewlarkCards).toHaveLength(17);
    await expect(page).toHaveURL(/\/type$/);
    await expect(page.getByText('Your new card pack has been created!')).toBeVisible();
    expect(((await readStore(page, 'CUSTOM_PACKS')) as StoredPack[]).at(-1)).toEqual(answer);
    const listed = screen(page, 'app-type').locator(`[data-pack-id="${answer.id}"]`);
    await expect(listed).toContainText(`${title} (20 cards)`);

    // Played for a few rounds.
    await listed.click();
    await expect(page).toHaveURL(new RegExp(`/group/${answer.id}$`));
    await startGame(page, ['Ann', 'Ben']);
    for (let round = 1; round <= 3; round++) {
      // The label is checked before the card is turned, so a round that failed to advance is
      // caught on the next pass. The game counts 50 rounds although the pack holds 20 cards.
      await expect(playScreen(page).locator('.round')).toHaveText(`Round ${round} / 50`);
      await faceDownCard(page, 1).click();
      await finishRound(page);
    }

    // Edited from the pencil: the counts come back, "Update" replaces the pack at the end.
    await page.goto('/type');
    // A second pack placed after the edited one makes the order telling: replacing in place would
    // give replacement, other, while removing and appending gives other, replacement.
    const other = { ...answer, id: 999_999, title: 'Another pack' };
    // The list is written straight into localStorage, because the seed does not run again in this
    // session; the reload then makes the app read it.
    await page.evaluate(([packs]) => localStorage.setItem('CUSTOM_PACKS', JSON.stringify(packs)), [
      [answer, other],
    ] as const);
    await page.reload();
    await screen(page, 'app-type')
      .getByRole('button', { name: `Edit ${title}` })
      .click();
    await expect(page).toHaveURL(new RegExp(`/create/${answer.id}$`));
    await expectCounts(page, 3, 17, 20);
    // The two copies are rebuilt from the repeated id in the stored pack.
    await expect(row(page, 'user', userCard.title).locator('.copies')).toHaveText('2');
    await expect(field(editor(page), 'Card Pack Name')).toHaveValue(title);
    await expect(editor(page).getByRole('button', { name: 'Naughty Pink' })).toBeVisible();
    const update = editor(page).getByRole('button', { name: 'Update', exact: true });
    await row(page, 'custom', customCard.title)
      .getByRole('button', { name: /^One more copy/ })
      .click();
    // The custom card goes from one copy to two, so 3 becomes 4 and the total 21.
    await expectCounts(page, 4, 17, 21);
    const updated = page.waitForResponse((response) => response.url().endsWith('/api/Packs/'));
    await update.click();
    const replacement = (await (await updated).json()) as StoredPack;
    // An update is posted to the same address as a new pack and returns a new id, so anything
    // keyed by the old id no longer finds the pack.
    expect(replacement.id).not.toBe(answer.id);
    // Copies of a card stand together, even though the second custom copy was added last.
    expect(replacement.questions).toEqual([customCard.id, customCard.id, userCard.id, userCard.id]);
    await expect(page).toHaveURL(/\/type$/);
    const packs = (await readStore(page, 'CUSTOM_PACKS')) as StoredPack[];
    expect(packs.map((pack) => pack.id)).toEqual([other.id, replacement.id]);
    await expect(screen(page, 'app-type').locator(`[data-pack-id="${answer.id}"]`)).toHaveCount(0);
    await expect(screen(page, 'app-type').locator('[data-pack-id]').last()).toContainText(
      `${title} (21 cards)`,
    );
  });

  test('a failed save shows "Warning", stores nothing and keeps everything as typed; the old pack stays', async ({
    page,
    consoleErrors,
  }) => {
    // This pack exists only in the browser's store. Its built-in ids run from 1 to 20, exactly the
    // minimum, so the number of cards does not block Update.
    const old: StoredPack = {
      id: 31,
      title: 'Old pack',
      description: 'Twenty built-in cards',
      color: 'blue',
      contributor: 'Robin',
      questions: [],
      brewlarkCards: Array.from({ length: 20 }, (_, i) => i + 1),
    };
    await seedStore(page, { [DISCLAIMER_KEY]: true, CUSTOM_PACKS: [old] });
    await page.goto('/type');
    await screen(page, 'app-type').getByRole('button', { name: 'Edit Old pack' }).click();
    await expectCounts(page, 0, 20, 20);
    await field(editor(page), 'Card Pack Name').fill('New name \u{1F37A}');
    const update = editor(page).getByRole('button', { name: 'Update', exact: true });

    // Each entry holds a name, the route handler and the console errors to expect, or null where
    // the browser logs none, as with an answer of status 200.
    const failures: [string, Parameters<Page['route']>[1], RegExp | null][] = [
      // The server is unreachable: the request goes to a port nobody listens on.
      [
        'server down',
        (route) => route.continue({ url: 'http://127.0.0.1:9/api/Packs/' }),
        /ERR_CONNECTION_REFUSED|Failed to load resource/,
      ],
      ['an answer without a record', (route) => route.fulfill({ status: 200, json: {} }), null],
    ];
    for (const [, handler, consoleNoise] of failures) {
      await page.route('**/api/Packs/', handler);
      await update.click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('Warning');
      await expect(alert).toContainText("Something went wrong. If you've included emojis in the pack title");
      await alert.getByRole('button', { name: 'OK' }).click();
      // The next pass looks for an alert again, so this one must be gone or its text could be
      // taken for the new one.
      await expect(alert).toHaveCount(0);
      // A handler left in place would also catch the final save, which has to reach the server.
      await page.unroute('**/api/Packs/');
      if (consoleNoise) {
        expectFailedRequestErrors(consoleErrors, consoleNoise);
      }
      // Nothing stored or removed; the editor keeps the cleaned texts and the selection.
      expect(await readStore(page, 'CUSTOM_PACKS')).toEqual([old]);
      await expect(page).toHaveURL(/\/create\/31$/);
      // The emoji is stripped but the blank before it stays, so the field ends in a space. The
      // second pass starts from this cleaned text.
      await expect(field(editor(page), 'Card Pack Name')).toHaveValue('New name ');
      await expectCounts(page, 0, 20, 20);
      await expect(update).toBeEnabled();
    }

    // The old pack is still offered; once the server answers, the new one takes its place.
    await editor(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/type$/);
    await expect(screen(page, 'app-type').locator('[data-pack-id="31"]')).toContainText(
      'Old pack (20 cards)',
    );
    await screen(page, 'app-type').getByRole('button', { name: 'Edit Old pack' }).click();
    // Reopening the pack loads the stored title, so the new name has to be typed again.
    await field(editor(page), 'Card Pack Name').fill('New name \u{1F37A}');
    await update.click();
    await expect(page).toHaveURL(/\/type$/);
    const packs = (await readStore(page, 'CUSTOM_PACKS')) as StoredPack[];
    expect(packs).toHaveLength(1);
    // Contributor and colour are carried over from the old pack; no contributor name was seeded
    // that could supply Robin.
    expect(packs[0]).toMatchObject({ title: 'New name ', contributor: 'Robin', color: 'blue' });
    expect(packs[0].id).not.toBe(old.id);
  });

  test('the side menu entry opens the editor for a new pack', async ({ openAgreed, page }) => {
    await openAgreed('/home');
    await screen(page, 'app-home').getByRole('button', { name: 'Open menu' }).click();
    await page.locator('ion-menu[menuid="main"]').getByText('Create Custom Card Pack').click();
    await expect(page).toHaveURL(/\/create$/);
    await expect(editor(page).getByRole('button', { name: 'Save', exact: true })).toBeDisabled();
    await expectCounts(page, 0, 0, 0);
    await expect(editor(page).locator('.minimum')).toHaveText('(20 minimum)');
  });

  test('the screens stop what the server would refuse and say why', async ({ openAgreed, page }) => {
    await openAgreed('/create');
    const name = field(editor(page), 'Card Pack Name');
    // Each symbol takes two UTF-16 units, so the text has length 4 and would pass a plain length
    // check of 3; it fails because nothing is left after cleaning.
    await name.fill('\u{1F300}\u{1F5FF}');
    await expect(editor(page).getByRole('alert')).toHaveText(
      'The name needs at least 3 characters besides the symbols removed when sending.',
    );
    // Three blanks satisfy the length rule, so they reach the separate rule about blanks.
    await name.fill('   ');
    await expect(editor(page).getByRole('alert')).toHaveText('The name needs more than blanks.');
    await name.fill('x'.repeat(40));
    // Forty characters are cut to 32 rather than refused with a message.
    await expect(name).toHaveValue('x'.repeat(32));

    await page.goto('/create-card');
    const cardEditor = screen(page, 'app-create-card');
    // Title and description are made valid first, so the timer alone decides whether Save is
    // enabled below.
    await field(cardEditor, 'Card Title').fill('Toast');
    await field(cardEditor, 'Card Description').fill('Everyone drinks');
    const save = cardEditor.getByRole('button', { name: 'Save', exact: true });
    const timer = cardEditor.locator('#card-timer');
    // The values 0 and 3601 lie just outside the range of 1 to 3600; the accepted 1 further down
    // is its lower edge.
    for (const [typed, reason] of [
      ['0', 'The timer must be between 1 and 3600 seconds.'],
      ['3601', 'The timer must be between 1 and 3600 seconds.'],
      ['2.5', 'The timer must be a whole number of seconds.'],
      ['', 'The timer is required.'],
    ]) {
      await timer.fill(typed);
      await expect(cardEditor.getByRole('alert')).toHaveText(reason);
      await expect(save).toBeDisabled();
    }
    await timer.fill('1');
    await expect(cardEditor.getByRole('alert')).toHaveCount(0);
    await expect(save).toBeEnabled();
    // Card title and contributor are cut at 64, twice the limit of a pack name.
    await field(cardEditor, 'Card Title').fill('x'.repeat(70));
    await expect(field(cardEditor, 'Card Title')).toHaveValue('x'.repeat(64));
    await field(cardEditor, 'Contributor Name').fill('y'.repeat(70));
    await expect(field(cardEditor, 'Contributor Name')).toHaveValue('y'.repeat(64));
  });
});

test.describe('card editor', () => {
  test('a failed save keeps the card as typed and the contributor remembered', async ({
    page,
    consoleErrors,
  }) => {
    await seedStore(page, { [DISCLAIMER_KEY]: true });
    await page.goto('/create');
    await editor(page).getByRole('button', { name: 'Create a new card' }).click();
    const cardEditor = screen(page, 'app-create-card');
    await field(cardEditor, 'Contributor Name').fill('Alex');
    await field(cardEditor, 'Card Title').fill('Dance');
    await field(cardEditor, 'Card Description').fill('Everyone dances for a minute');
    // The request is sent to a port that refuses it, so the app meets a real network failure and
    // the browser logs its own error.
    await page.route('**/api/Questions/', (route) =>
      route.continue({ url: 'http://127.0.0.1:9/api/Questions/' }),
    );
    await cardEditor.getByRole('button', { name: 'Save', exact: true }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Something went wrong, we are working on fixing the issue');
    await alert.getByRole('button', { name: 'OK' }).click();
    expectFailedRequestErrors(consoleErrors, /ERR_CONNECTION_REFUSED|Failed to load resource/);
    await expect(page).toHaveURL(/\/create-card$/);
    await expect(field(cardEditor, 'Card Title')).toHaveValue('Dance');
    // Undefined means the key was never written, so a failed save does not even leave an empty
    // list.
    expect(await readStore(page, 'CUSTOM_QUESTIONS')).toBeUndefined();
    // The contributor is stored although the card was not, so remembering the name does not depend
    // on the server's answer.
    expect(await readStore(page, 'CONTRIBUTOR_NAME')).toBe('Alex');
    await expect(cardEditor.getByRole('button', { name: 'Save', exact: true })).toBeEnabled();
  });
});

test.describe('question submission', () => {
  test('a proposal of blanks is sent, reaches moderation, and "OK" goes back', async ({
    openAgreed,
    page,
  }) => {
    await openAgreed('/home');
    // Home is opened first so that OK has an earlier page to return to.
    await page.goto('/question');
    const question = screen(page, 'app-question');
    const submit = question.getByRole('button', { name: 'Submit', exact: true });
    await expect(submit).toBeDisabled();
    // Blanks cannot carry a distinctive name, so their number varies with the clock from 3 to 52:
    // a reading ending in 123 gives 26.
    const blanks = ' '.repeat(3 + (Date.now() % 50));
    await field(question, 'Enter your Question').fill(blanks);
    await expect(submit).toBeEnabled();
    const posted = page.waitForRequest((request) => request.url().endsWith('/api/Questions/'));
    await submit.click();
    // A field never touched is sent as null. The body holds text instead of a title and
    // description, though the address is the one cards are posted to.
    expect((await posted).postDataJSON()).toEqual({ text: blanks, contributor: null, action: null });
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Question submitted');
    await expect(alert).toContainText('Thanks for submitting a question!');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // JSON keeps the exact number of blanks, which the comparison below depends on.
    const pending = JSON.parse(admin('pending', '--json')) as { proposals: { text: string }[] };
    expect(pending.proposals.map((proposal) => proposal.text)).toContain(blanks);
  });

  test('a failed submission says nothing was sent and keeps both fields', async ({
    openAgreed,
    page,
    consoleErrors,
  }) => {
    await openAgreed('/question');
    const question = screen(page, 'app-question');
    await field(question, 'Contributor Name').fill('Sam');
    // Filling and then emptying the field marks it as touched, which changes what is sent for it
    // from null to an empty text.
    await field(question, 'Contributor Name').fill('');
    await field(question, 'Enter your Question').fill('Whoever laughs first drinks');
    await page.route('**/api/Questions/', (route) =>
      route.continue({ url: 'http://127.0.0.1:9/api/Questions/' }),
    );
    await question.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(page.getByText('Your question was not sent.')).toBeVisible();
    expectFailedRequestErrors(consoleErrors, /ERR_CONNECTION_REFUSED|Failed to load resource/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(field(question, 'Enter your Question')).toHaveValue('Whoever laughs first drinks');
    // With the route removed, the second click sends the text that was kept, without any retyping.
    await page.unroute('**/api/Questions/');
    const posted = page.waitForRequest((request) => request.url().endsWith('/api/Questions/'));
    await question.getByRole('button', { name: 'Submit', exact: true }).click();
    // Typed in and cleared: an empty text, not null.
    expect((await posted).postDataJSON()).toMatchObject({ contributor: '' });
    await expect(page.locator('ion-alert')).toContainText('Question submitted');
  });
});
