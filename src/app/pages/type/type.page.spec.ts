/*
 * Drives the pack selection page through its rendered cards and checks which packs appear, how
 * they are labelled and what a tap on a card or one of its buttons does. `mount` fills the fake
 * services, creates the page and runs its entry hook and its loading before a test looks at
 * anything. The variables `session`, `nav` and `data` are replaced on each `mount`, so they are to
 * be read after it. Choices are checked in `session.gamePlayOptions`, navigation in `nav.forward`
 * and removals in `data.removed`.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { QuestionsSession } from '../../models/card';
import type { CustomPack, UserPack } from '../../models/pack';
import { buildCardDictionary } from '../../models/pack-catalogue';
import { sxWords } from '../../models/word-lists';
import { DataService } from '../../services/data.service';
import { LoggingService } from '../../services/logging.service';
import { SessionService } from '../../services/session.service';
import { FakeLogging } from '../../../testing/fake-logging';
import { FakeNav } from '../../../testing/fake-navigation';
import { FakeSession, press } from '../../../testing/fake-session';
import { TypePage } from './type.page';

/**
 * `extra` is spread last, so a test overrides just the fields it is about. With both card lists
 * empty, the default pack is labelled with 0 cards.
 */
const customPack = (id: number, extra: Partial<CustomPack> = {}): CustomPack => ({
  id,
  title: `Custom ${id}`,
  description: 'Ours',
  color: 'blue',
  questions: [],
  brewlarkCards: [],
  ...extra,
});

/**
 * The votes of 3 and 1 differ so that a swap of likes and dislikes would show up in the rendered
 * text '3 1'.
 */
const userPack = (id: number, extra: Partial<UserPack> = {}): UserPack => ({
  ...customPack(id, { title: `Shared ${id}`, description: 'Theirs' }),
  likes: 3,
  dislikes: 1,
  ...extra,
});

/** Eight built-in packs with the counts of a small deck. */
function catalogue() {
  // Each list is one entry longer than the one before, from 1 for 'basic' to 9 for 'ultimate', so
  // no two lists have the same count. The entries are empty objects, as just their number is of
  // use here.
  const lists = Object.fromEntries(
    ['basic', 'family', 'extended', 'college', 'naughty', 'couples', 'swingers', 'extreme', 'ultimate'].map(
      (code, i) => [code, Array(i + 1).fill({})],
    ),
  ) as unknown as QuestionsSession;
  return buildCardDictionary(lists);
}

class FakeData {
  stored: CustomPack[] = [];
  served: UserPack[] = [];
  removed: CustomPack[] = [];
  /**
   * Hands out a new array each time, but with the same pack objects in it; `removeCustomPack`
   * relies on that.
   */
  loadCustomPacks = () => [...this.stored];
  loadUserPacks = async () => [...this.served];
  removeCustomPack = (pack: CustomPack) => {
    this.removed.push(pack);
    // Compares by identity, not by id: a copy of the pack would be recorded as removed and still
    // stay in `stored`.
    this.stored = this.stored.filter((entry) => entry !== pack);
  };
  /**
   * Uses the real word list, so the titles in the tests below depend on its content.
   */
  getSxWords = () => sxWords();
}

describe('TypePage', () => {
  let session: FakeSession;
  let nav: FakeNav;
  let data: FakeData;

  async function mount(
    setup: { ios?: boolean; sxPacks?: boolean; stored?: CustomPack[]; served?: UserPack[] } = {},
  ) {
    // The fakes are filled before the component is created, so the page sees the final flags and
    // packs from its first read.
    session = new FakeSession();
    session.dictionary.set(catalogue());
    session.blockOnIos.set(setup.ios ?? false);
    session.blockSxPacks.set(setup.sxPacks ?? false);
    nav = new FakeNav();
    data = new FakeData();
    data.stored = setup.stored ?? [];
    data.served = setup.served ?? [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        { provide: SessionService, useValue: session },
        { provide: NavController, useValue: nav },
        { provide: DataService, useValue: data },
        { provide: LoggingService, useValue: new FakeLogging() },
      ],
    });
    const fixture = TestBed.createComponent(TypePage);
    const page = fixture.componentInstance;
    // Ionic calls this hook from its router outlet. The fixture has no outlet, so it is called by
    // hand.
    page.ionViewWillEnter();
    // Awaited, so that the asynchronously served user packs have arrived before a test reads the
    // page.
    await page.load();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // Runs of whitespace, line breaks included, become one blank, so the results do not depend on
    // how the template is laid out.
    const texts = (selector: string) =>
      [...root.querySelectorAll(selector)].map((node) => node.textContent?.replace(/\s+/g, ' ').trim());
    return { fixture, page, root, texts };
  }

  // Of each row's last two values, the first switches the blocking flag and the second is the
  // expected result. 'Classic night' appears twice on purpose: hidden with the flag on, shown with
  // it off. 'No BRA allowed' proves that capitals do not get a word past the check.
  describe('shouldShowPack', () => {
    it.each([
      [
        'a built-in pack, whatever its words',
        { code: 'naughty', title: 'Strip', description: 'naked' },
        true,
        true,
      ],
      [
        'a user pack with a listed word inside a longer word',
        { title: 'Classic night', description: '' },
        true,
        false,
      ],
      [
        'a user pack with a listed word in the description',
        { title: 'Night', description: 'No BRA allowed' },
        true,
        false,
      ],
      ['a clean user pack', { title: 'Movie night', description: 'Popcorn' }, true, true],
      ['any user pack while the flag is off', { title: 'Classic night', description: 'naked' }, false, true],
    ])('%s', async (_label, pack, blocking, shown) => {
      const { page } = await mount({ sxPacks: blocking });
      // The cast lets the rows pass partial packs, holding only the fields that matter to the
      // check.
      expect(page.shouldShowPack(pack as never)).toBe(shown);
    });
  });

  it.each([
    [false, ['Fun Level', 'Stranger Friendly', 'Inebriation Level', 'Naughty Level'], true],
    [true, ['Fun Level', 'Stranger Friendly'], false],
  ])(
    'in the iOS restriction mode %s the levels and sections are restricted',
    async (ios, levels, sections) => {
      // One custom and one user pack are present in both modes, so missing sections in the
      // restricted mode come from the mode and not from a lack of packs.
      const { root, texts } = await mount({ ios, stored: [customPack(1)], served: [userPack(2)] });
      const college = root.querySelector('[data-pack="college"]') as HTMLElement;
      expect([...college.querySelectorAll('.level-title')].map((node) => node.textContent)).toEqual(levels);
      expect(college.querySelector('.description')?.textContent).toContain(
        ios ? 'Warning fun is likely.' : 'Warning inebriation likely',
      );
      // The restriction removes levels and sections but no built-in pack: all eight remain in
      // either mode.
      expect(root.querySelectorAll('[data-pack]')).toHaveLength(8);
      expect(texts('.section').length > 0).toBe(sections);
      expect(root.querySelectorAll('[data-pack-id]').length > 0).toBe(sections);
    },
  );

  // Three entries in `brewlarkCards` and two in `questions` make 5; counting the repeated 9 once
  // would give 4.
  it('counts every entry of a custom pack, repeated cards each time', async () => {
    const { texts } = await mount({
      stored: [customPack(1, { brewlarkCards: [4, 9, 9], questions: [70, 71] })],
    });
    expect(texts('[data-pack-id="1"] ion-card-title')).toEqual(['Custom 1 (5 cards)']);
  });

  it('shows user packs with votes and contributor, and no heading when the server has none', async () => {
    const shared = await mount({
      served: [userPack(5, { contributor: '' }), userPack(6, { contributor: 'Ana' })],
    });
    expect(shared.texts('.section')).toEqual(['Your Custom Packs', 'User Created Packs']);
    // An empty contributor is shown as 'NoName', not as a blank.
    expect(shared.texts('.user-footer .contributor')).toEqual(['NoName', 'Ana']);
    expect(shared.texts('.user-footer .votes')[0]).toBe('3 1');
    // A testing module cannot be configured again once it has created a component, so the second
    // `mount` needs this reset.
    TestBed.resetTestingModule();

    const none = await mount();
    // The heading for custom packs stays although none are stored; the one for user packs depends
    // on the server having some.
    expect(none.texts('.section')).toEqual(['Your Custom Packs']);
  });

  it('hides shared packs with listed words while the server asks for it', async () => {
    const { texts } = await mount({
      sxPacks: true,
      served: [userPack(5, { title: 'Underwear party' }), userPack(6, { title: 'Trivia' })],
    });
    expect(texts('.user-pack ion-card-title')).toEqual(['Trivia (0 cards)']);
  });

  it('keeps the user packs heading while the server has packs, even when all of them are hidden', async () => {
    // The only served pack is hidden by its title, which separates "the server has packs" from "a
    // pack is visible".
    const { texts } = await mount({ sxPacks: true, served: [userPack(5, { title: 'Underwear party' })] });
    expect(texts('.section')).toEqual(['Your Custom Packs', 'User Created Packs']);
    expect(texts('.user-pack ion-card-title')).toEqual([]);
  });

  it('records the choice in the options and opens the player group once on a double tap', async () => {
    const { root } = await mount({ served: [userPack(6)] });
    const college = root.querySelector('[data-pack="college"]') as HTMLElement;
    // Both clicks happen with no wait in between, so the second arrives while the page is still on
    // screen and must be ignored.
    college.click();
    college.click();
    expect(nav.forward).toEqual(['/group/college']);
    // A built-in pack is stored with the game type 'base' and its code as `packId`. The 50 rounds
    // are the default of the fake session, left untouched by the choice.
    expect(session.gamePlayOptions).toMatchObject({ gameType: 'base', packId: 'college', rounds: 50 });
  });

  it.each([
    ['custom', '[data-pack-id="1"]', 'custom', '/group/1'],
    ['user', '.user-pack', 'user', '/group/6'],
  ])('a %s pack is chosen by its id', async (_label, selector, gameType, url) => {
    const { root, page } = await mount({ stored: [customPack(1)], served: [userPack(6)] });
    (root.querySelector(selector) as HTMLElement).click();
    expect(nav.forward).toEqual([url]);
    // '/group/6' splits into '', 'group' and '6', so index 2 is the id. It is compared as a
    // number: a `packId` of '6' would fail.
    expect(session.gamePlayOptions).toMatchObject({ gameType, packId: Number(url.split('/')[2]) });
    // Shown again (back from the group): packs can be chosen again.
    page.ionViewWillEnter();
    // Counts as a new choice because the entry hook ran in between; without it, this click would
    // be dropped like the second of a double tap.
    (root.querySelector(selector) as HTMLElement).click();
    expect(nav.forward).toHaveLength(2);
  });

  it('asks before removing a custom pack; the bin never selects it', async () => {
    const kept = customPack(1);
    const doomed = customPack(2, { title: 'Old "friends"' });
    const { fixture, root, texts } = await mount({ stored: [kept, doomed] });
    // The corner buttons are looked up from the parent of the `data-pack-id` element. The bin is
    // the last of them and the pencil the first, so a new button at either end breaks these
    // selectors.
    const bin = root
      .querySelector('[data-pack-id="2"]')
      ?.parentElement?.querySelector('.corner ion-button:last-of-type');
    (bin as HTMLElement).click();
    await fixture.whenStable();
    expect(nav.forward).toEqual([]);
    // The title goes into the message unchanged, so its own quotes stand next to the surrounding
    // ones.
    expect(session.alerts[0]).toMatchObject({
      header: 'Remove Custom Pack',
      message: 'Are you sure you would like to remove the custom pack "Old "friends""?',
    });

    // The recorded alert does not close, which lets the test press both of its buttons in turn.
    press(session.alerts[0], 'Cancel');
    expect(data.removed).toEqual([]);

    press(session.alerts[0], 'DELETE');
    // `press` does not wait for the handler, so one timer turn lets its pending promises finish
    // before the page is redrawn and checked.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    expect(data.removed).toEqual([doomed]);
    expect(texts('[data-pack-id] ion-card-title')).toEqual(['Custom 1 (0 cards)']);
  });

  it('leads to the pack editor: "Make your own Pack!" for a new pack, the pencil without selecting', async () => {
    const { fixture, root } = await mount({ stored: [customPack(7)] });
    (root.querySelector('.make-own') as HTMLElement).click();
    const pencil = root
      .querySelector('[data-pack-id="7"]')
      ?.parentElement?.querySelector('.corner ion-button:first-of-type');
    expect(pencil?.querySelector('ion-icon')?.getAttribute('name')).toBe('pencil');
    (pencil as HTMLElement).click();
    await fixture.whenStable();
    // The path without an id starts a new pack; the pencil adds the id of the pack it belongs to.
    expect(nav.forward).toEqual(['/create', '/create/7']);
    // The fake session starts without a `packId`, so undefined shows that neither click selected a
    // pack.
    expect(session.gamePlayOptions.packId).toBeUndefined();
  });
});
