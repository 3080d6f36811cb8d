/*
 * Exercises the pack editor through its rendered page: ticking and tapping card rows, typing
 * texts, saving, removing a card and coming back to the screen. mount() fills localStorage from
 * the setup, puts fakes in place of HTTP, navigation, toasts, route and deck, enters the page and
 * waits until the deck is loaded and drawn. The store is wrapped so that chosen writes can fail,
 * while its content still lies in localStorage, where the tests read it. The helpers find a row by
 * list and title, act on it and wait for the page to settle.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { blankCard, type Card } from '../../models/card';
import type { CustomPack } from '../../models/pack';
import {
  CONTRIBUTOR_NAME,
  CUSTOM_PACKS,
  CUSTOM_QUESTIONS,
  KEY_VALUE_STORE,
} from '../../services/cache.service';
import { BUILT_IN_DECK } from '../../services/data.service';
import { HttpService, HttpStatusError } from '../../services/http.service';
import { LoggingService } from '../../services/logging.service';
import { SessionService } from '../../services/session.service';
import { FakeLogging } from '../../../testing/fake-logging';
import { FakeNav } from '../../../testing/fake-navigation';
import { FakeSession, press } from '../../../testing/fake-session';
import { CreatePage, SAVE_FAILED_MESSAGE } from './create.page';

/**
 * 25 cards are more than the 20 a pack needs. The index starts at 1, so 'Deck 7' is the card meant
 * by a 7 in brewlarkCards.
 */
const deck: Card[] = Array.from({ length: 25 }, (_, i) =>
  blankCard({ index: i + 1, title: `Deck ${i + 1}`, description: `Rule ${i + 1}` }),
);
/**
 * Custom and user cards go by their id, which a pack lists in questions; deck cards go by their
 * index.
 */
const custom = (id: number): Card => blankCard({ id, title: `Ours ${id}`, description: 'Made here' });
const approved = (id: number): Card => ({
  ...blankCard({ id, title: `Theirs ${id}`, description: 'Shared' }),
  approved: true,
});

/**
 * Holds 4 copies of 3 cards: card 40 once, deck card 7 twice, since a repeated index stands for a
 * further copy, and deck card 12 once.
 */
const storedPack = (extra: Partial<CustomPack> = {}): CustomPack => ({
  id: 5,
  title: 'Friday',
  description: 'Our cards',
  color: 'pink',
  contributor: 'Robin',
  questions: [40],
  brewlarkCards: [7, 7, 12],
  ...extra,
});

/** The server's record of a posted pack: the body with an id. */
const created = (body: object, id = 77) => ({ id, ...body, levels: [] });

interface Setup {
  /**
   * The id in the route; without it the page opens for a new pack.
   */
  id?: string;
  /**
   * Values by storage key, written as JSON before the page is created.
   */
  store?: Record<string, unknown>;
  userCards?: () => Promise<unknown>;
  post?: (body: Record<string, unknown>) => Promise<unknown>;
  /** Writes for which the store fails, as a full disk does. */
  fullStore?: (key: string, value: string) => boolean;
}

async function mount(setup: Setup = {}) {
  localStorage.clear();
  for (const [key, value] of Object.entries(setup.store ?? {})) {
    localStorage.setItem(key, JSON.stringify(value));
  }
  const session = new FakeSession();
  const nav = new FakeNav();
  const logging = new FakeLogging();
  const toasts: { message: string }[] = [];
  const posts: Record<string, unknown>[] = [];
  const http = {
    // The default answer has one approved card and one that is not, so the page's filter has
    // something to leave out.
    get: () => (setup.userCards ?? (async () => [approved(50), { ...approved(51), approved: false }]))(),
    post: async (path: string, body: Record<string, unknown>) => {
      expect(path).toBe('/api/Packs/');
      // Cloned, so the record shows the body as it was sent.
      posts.push(structuredClone(body));
      return setup.post ? setup.post(body) : created(body);
    },
  };
  const store: Storage = {
    getItem: (key: string) => localStorage.getItem(key),
    setItem: (key: string, value: string) => {
      // Thrown before the write, as a real store does when it is full: the value stored earlier
      // under the key stays as it was.
      if (setup.fullStore?.(key, value)) {
        throw new DOMException('quota', 'QuotaExceededError');
      }
      localStorage.setItem(key, value);
    },
    removeItem: (key: string) => localStorage.removeItem(key),
  } as Storage;
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      { provide: SessionService, useValue: session },
      { provide: NavController, useValue: nav },
      { provide: LoggingService, useValue: logging },
      { provide: HttpService, useValue: http },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: BUILT_IN_DECK, useValue: async () => deck },
      {
        provide: ToastController,
        useValue: {
          create: async (options: { message: string }) => ({
            present: async () => void toasts.push(options),
          }),
        },
      },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap(setup.id ? { id: setup.id } : {}) } },
      },
    ],
  });
  const fixture = TestBed.createComponent(CreatePage);
  const page = fixture.componentInstance;
  // No Ionic outlet is there to call the hook, so the test does. Loading must have ended before
  // rows can be looked up.
  page.ionViewWillEnter();
  await page.loaded;
  await fixture.whenStable();
  // The deck list fills over a few frames.
  await vi.waitFor(() =>
    expect(fixture.nativeElement.querySelectorAll('li[data-list="built-in"]')).toHaveLength(25),
  );
  const root: HTMLElement = fixture.nativeElement;
  // The whole title is compared, as 'Deck 1' must not find 'Deck 12'. If no row matches, the
  // result is undefined in spite of the cast, and the helper using it fails.
  const rowOf = (list: string, title: string) =>
    [...root.querySelectorAll(`li[data-list="${list}"]`)].find(
      (row) => row.querySelector('.card-title')?.textContent === title,
    ) as HTMLElement;
  // The order is custom, brewlark, total, and user cards count with the custom ones. A missing
  // element gives NaN, so it cannot pass for a count of 0.
  const counts = () =>
    ['custom', 'brewlark', 'total'].map((name) =>
      Number(root.querySelector(`[data-count="${name}"]`)?.textContent),
    );
  const tick = async (list: string, title: string, checked = true) => {
    const box = rowOf(list, title).querySelector('input') as HTMLInputElement;
    box.checked = checked;
    // The event has to bubble: the list has one listener on its host element, which an event
    // staying at the checkbox would not reach.
    box.dispatchEvent(new Event('change', { bubbles: true }));
    await fixture.whenStable();
  };
  const tap = async (list: string, title: string, action: 'add' | 'remove' | 'delete', times = 1) => {
    for (let i = 0; i < times; i++) {
      // The row is looked up anew for each tap, and the page settles only after the last one, so
      // quick taps have to add up in the row's count without a redraw between them.
      (rowOf(list, title).querySelector(`button[data-action="${action}"]`) as HTMLElement).click();
    }
    await fixture.whenStable();
  };
  const type = async (label: string, value: string) => {
    // The label is looked for both as an attribute and in the field's text; the first field that
    // fits is used.
    const field = [...root.querySelectorAll('ion-input, ion-textarea')].find(
      (node) => node.getAttribute('label') === label || node.textContent?.includes(label),
    ) as HTMLElement;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  };
  const saveButton = () => root.querySelector('ion-button.save') as HTMLIonButtonElement;
  return {
    fixture,
    page,
    root,
    session,
    nav,
    logging,
    toasts,
    posts,
    rowOf,
    counts,
    tick,
    tap,
    type,
    saveButton,
  };
}

/**
 * Unlike a null result, the empty list used for a missing key lets the tests map over it directly.
 */
const storedPacks = () => JSON.parse(localStorage.getItem(CUSTOM_PACKS) ?? '[]') as CustomPack[];

// The first mount pays for loading the toolkit's elements, which is slow on a busy machine.
describe('CreatePage', { timeout: 20_000 }, () => {
  it('counts copies: plus stops at 10, minus at 1, clearing the checkbox takes every copy out', async () => {
    const { counts, tick, tap, rowOf } = await mount({ store: { [CUSTOM_QUESTIONS]: [custom(40)] } });
    expect(counts()).toEqual([0, 0, 0]);
    await tick('built-in', 'Deck 3');
    expect(rowOf('built-in', 'Deck 3').querySelector('.copies')?.textContent).toBe('1');
    expect(rowOf('built-in', 'Deck 4').querySelector('.counter')).toBeNull();
    // The tick gives 1 copy and 12 taps would make 13, but the count stops at 10.
    await tap('built-in', 'Deck 3', 'add', 12);
    await tick('custom', 'Ours 40');
    // Three taps on minus leave the one copy in place, since only the checkbox takes a card out.
    await tap('custom', 'Ours 40', 'remove', 3);
    await tick('user', 'Theirs 50');
    await tap('user', 'Theirs 50', 'add', 4);
    // 1 custom copy and 1 + 4 user copies make 6; with the 10 of the deck card the total is 16.
    expect(counts()).toEqual([6, 10, 16]);
    // All 5 copies go at once: 6 falls to 1 and 16 to 11.
    await tick('user', 'Theirs 50', false);
    expect(counts()).toEqual([1, 10, 11]);
    // Ticked again, the card starts over at one copy.
    await tick('user', 'Theirs 50');
    expect(counts()).toEqual([2, 10, 12]);
  });

  it('lists only approved user cards', async () => {
    const { root } = await mount();
    expect([...root.querySelectorAll('li[data-list="user"] .card-title')].map((n) => n.textContent)).toEqual([
      'Theirs 50',
    ]);
  });

  it('enables "Save" at 20 cards with valid texts and shows the minimum note below 20', async () => {
    const { page, tick, type, root, saveButton, fixture } = await mount();
    await type('Card Pack Name', 'Friday');
    await type('Card Pack Description', 'Our cards');
    // Stops one short of the minimum, so that the single tick of 'Deck 20' has to switch the
    // button, the mark on the total and the note together.
    for (let i = 1; i <= 19; i++) {
      await tick('built-in', `Deck ${i}`);
    }
    const total = root.querySelector('[data-count="total"]') as HTMLElement;
    const note = root.querySelector('.minimum') as HTMLElement;
    expect([page.canSave(), saveButton().disabled, total.classList.contains('enough')]).toEqual([
      false,
      true,
      false,
    ]);
    expect(note.classList.contains('hidden')).toBe(false);
    expect(note.textContent?.trim()).toBe('(20 minimum)');
    await tick('built-in', 'Deck 20');
    expect([page.canSave(), saveButton().disabled, total.classList.contains('enough')]).toEqual([
      true,
      false,
      true,
    ]);
    expect(note.classList.contains('hidden')).toBe(true);
    expect(saveButton().textContent?.trim()).toBe('Save');

    // The rows build on each other: each text is made valid again before the next field is tried,
    // so a false comes from the text just typed. The two pictographs are 4 UTF-16 units, more than
    // the minimum of 3, yet must not pass, because this character is taken out of titles and
    // nothing would be left.
    for (const [label, text, canSave] of [
      ['Card Pack Name', 'ab', false],
      ['Card Pack Name', '\u{1F300}\u{1F300}', false],
      ['Card Pack Name', 'abc', true],
      ['Card Pack Description', 'd'.repeat(257), false],
      ['Card Pack Description', 'd'.repeat(256), true],
      ['Contributor Name', 'c'.repeat(65), false],
    ] as const) {
      await type(label, text);
      await fixture.whenStable();
      expect([label, text, page.canSave()]).toEqual([label, text, canSave]);
    }
  });

  it('restores an edited pack, sends it as a new one, and puts the answer in the old one’s place', async () => {
    const other = storedPack({ id: 6, title: 'Other' });
    const { counts, saveButton, page, rowOf, posts, nav, toasts, tick, fixture } = await mount({
      id: '5',
      store: {
        [CUSTOM_QUESTIONS]: [custom(40)],
        [CUSTOM_PACKS]: [storedPack(), other],
        [CONTRIBUTOR_NAME]: 'Sam',
      },
    });
    // Card 40 is the 1; deck card 7 twice and 12 once are the 3.
    expect(counts()).toEqual([1, 3, 4]);
    expect(rowOf('built-in', 'Deck 7').querySelector('.copies')?.textContent).toBe('2');
    expect(saveButton().textContent?.trim()).toBe('Update');
    // The pack's own contributor, Robin, wins over the remembered name, Sam.
    expect([page.title(), page.description(), page.color(), page.contributor()]).toEqual([
      'Friday',
      'Our cards',
      'pink',
      'Robin',
    ]);
    // 7 and 12 are left out because the pack has them already, and a change event would set their
    // copies back to 1. These 16 cards bring the 4 restored copies to the minimum of 20.
    for (const index of [1, 2, 3, 4, 5, 6, 8, 9, 10, 11, 13, 14, 15, 16, 17, 18]) {
      await tick('built-in', `Deck ${index}`);
    }
    await fixture.whenStable();
    await page.save();
    // The old id 5 is not part of the body. The indexes come in the deck's order, not in that of
    // ticking, and 7 is still there twice.
    expect(posts).toEqual([
      {
        brewlarkCards: [1, 2, 3, 4, 5, 6, 7, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18],
        questions: [40],
        title: 'Friday',
        description: 'Our cards',
        color: 'pink',
        contributor: 'Robin',
      },
    ]);
    // Pack 5 is gone and the new record stands at the end of the list, after pack 6, not at the
    // old position.
    expect(storedPacks().map((pack) => pack.id)).toEqual([6, 77]);
    // Saving also replaces the remembered Sam with the name on the pack.
    expect(localStorage.getItem(CONTRIBUTOR_NAME)).toBe('"Robin"');
    expect(nav.root).toEqual(['/type']);
    expect(toasts.map((toast) => toast.message)).toEqual(['Your new card pack has been created!']);
  });

  it('sends titles without the pictographs block and the private use area, keeping other emoji', async () => {
    const { page, tick, type, posts } = await mount();
    for (let i = 1; i <= 20; i++) {
      await tick('built-in', `Deck ${i}`);
    }
    // U+1F37A lies in the block from U+1F300 to U+1F5FF and has to go, while U+1F600 lies just
    // beyond it and stays. U+E000 is the first character of the private use area.
    await type('Card Pack Name', 'Beer \u{1F37A} night \u{1F600}\u{E000}');
    // The first and the last character of the block, so both ends of the range are tested.
    await type('Card Pack Description', '\u{1F300}Cheers\u{1F5FF}');
    await page.save();
    // Only the character itself is taken out: the blanks on both sides of it stay, hence two in a
    // row.
    expect(posts[0]).toMatchObject({ title: 'Beer  night \u{1F600}', description: 'Cheers' });
  });

  // 19 deck cards and card 40 make exactly 20, so the pack can be saved without ticking anything.
  const nineteen = storedPack({ brewlarkCards: deck.slice(0, 19).map((card) => card.index) });

  it.each([
    ['the server cannot be reached', { post: () => Promise.reject(new TypeError('Failed to fetch')) }],
    ['an error status', { post: () => Promise.reject(new HttpStatusError(500, '/api/Packs/', '')) }],
    ['an answer without a record', { post: async () => ({ ok: true }) }],
    ['an empty answer', { post: async () => undefined }],
    // Only the write holding the new record fails: removing the old pack first would lose it.
    [
      'the store refusing the new pack',
      { fullStore: (_key: string, value: string) => value.includes('"id":77') },
    ],
  ] as [string, Partial<Setup>][])(
    'when %s, warns and keeps the old pack and the screen as typed',
    async (_label, failure) => {
      // The failure is spread last, adding its own post or store rule to the setup that all cases
      // share.
      const { page, session, nav, toasts, logging, saveButton, fixture, type } = await mount({
        id: '5',
        store: {
          [CUSTOM_QUESTIONS]: [custom(40)],
          [CUSTOM_PACKS]: [nineteen],
        },
        ...failure,
      });
      await type('Card Pack Name', 'New \u{1F300}name');
      await page.save();
      await fixture.whenStable();
      expect(session.alerts.map((alert) => [alert.header, alert.message])).toEqual([
        ['Warning', SAVE_FAILED_MESSAGE],
      ]);
      // Asks only that this entry is among the errors; further entries would not fail the test.
      expect(logging.heads('error')).toContain('create.save()');
      // Compared as a whole: the old pack must be neither removed nor altered, even when it was
      // the write of the new one that failed.
      expect(storedPacks()).toEqual([nineteen]);
      expect([nav.backs, nav.root, toasts]).toEqual([0, [], []]);
      // The title on the screen has lost its pictograph too, not just the one in the body sent.
      expect(page.title()).toBe('New name');
      expect(page.totalCards()).toBe(20);
      expect(saveButton().disabled).toBe(false);
    },
  );

  it('adds cards stored meanwhile at the end of the custom list without touching the selection', async () => {
    const { page, tick, counts, root, fixture } = await mount({
      store: { [CUSTOM_QUESTIONS]: [custom(40)] },
    });
    await tick('custom', 'Ours 40');
    await tick('built-in', 'Deck 2');
    // Card 40 is in the new list as well, so the page has to tell known cards from new ones: 40
    // keeps its copy and only 41 is added.
    localStorage.setItem(CUSTOM_QUESTIONS, JSON.stringify([custom(40), custom(41)]));
    // Entering the page a second time is what makes it look at the stored list again.
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(
      [...root.querySelectorAll('li[data-list="custom"] .card-title')].map((n) => n.textContent),
    ).toEqual(['Ours 40', 'Ours 41']);
    expect(counts()).toEqual([1, 1, 2]);
  });

  it('removes a custom card after confirming, storing the records as stored, and starts the selection over', async () => {
    // Card 40 is stored twice. Removing 41 must keep both records, so the list may not be written
    // back without its duplicates.
    const cards = [custom(40), custom(41), custom(40)];
    const { tap, tick, session, counts, root, fixture } = await mount({
      id: '5',
      store: { [CUSTOM_QUESTIONS]: cards, [CUSTOM_PACKS]: [storedPack()] },
    });
    // One copy more than the stored pack has, so that starting over can be told from keeping the
    // selection: 3 deck copies become 4 here and must be 3 again at the end.
    await tick('built-in', 'Deck 1');
    expect(counts()).toEqual([1, 4, 5]);
    await tap('custom', 'Ours 41', 'delete');
    await fixture.whenStable();
    const alert = session.alerts[0];
    expect([alert.header, alert.message]).toEqual([
      'Remove Question',
      'Are you sure you would like to remove this question?',
    ]);
    // The same alert is answered twice: Cancel must leave the stored cards alone, and DELETE then
    // removes one.
    press(alert, 'Cancel');
    expect(JSON.parse(localStorage.getItem(CUSTOM_QUESTIONS)!)).toEqual(cards);
    press(alert, 'DELETE');
    // The removal is not finished when the button's handler returns, so the rows are polled. Two
    // are left, one for each record of card 40.
    await vi.waitFor(() => expect(root.querySelectorAll('li[data-list="custom"]')).toHaveLength(2));
    expect(JSON.parse(localStorage.getItem(CUSTOM_QUESTIONS)!)).toEqual([custom(40), custom(40)]);
    // Back to the stored pack's selection; the pack itself still lists the card.
    expect(counts()).toEqual([1, 3, 4]);
    expect(JSON.parse(localStorage.getItem(CUSTOM_PACKS)!)).toEqual([storedPack()]);
  });

  it('without the user cards, still restores the rest of an edited pack', async () => {
    const { counts, root, logging } = await mount({
      id: '5',
      store: { [CUSTOM_QUESTIONS]: [custom(40)], [CUSTOM_PACKS]: [storedPack({ questions: [40, 50] })] },
      userCards: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    expect(root.querySelectorAll('li[data-list="user"]')).toHaveLength(0);
    // The pack lists cards 40 and 50, but 50 is a user card that was not loaded, so the first
    // count is 1 and not 2. The deck copies are restored in full.
    expect(counts()).toEqual([1, 3, 4]);
    expect(logging.heads('error')).toContain('data.loadUserQuestions() ERROR: ');
  });

  it('fills in the remembered contributor for a new pack and treats an unknown id as a new pack', async () => {
    const { page, saveButton } = await mount({
      id: '99',
      store: { [CONTRIBUTOR_NAME]: 'Sam', [CUSTOM_PACKS]: [storedPack()] },
    });
    // Pack 5 is stored but the route asks for 99: none of its texts may show up, and the button
    // must read 'Save', not 'Update'.
    expect([page.contributor(), page.title(), page.oldPack(), saveButton().textContent?.trim()]).toEqual([
      'Sam',
      '',
      undefined,
      'Save',
    ]);
  });
});
