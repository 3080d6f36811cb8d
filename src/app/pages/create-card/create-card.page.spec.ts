/*
 * Drives the card editor through its rendered fields and checks what it posts, stores and shows.
 * mount() clears localStorage, puts fakes in place of session, navigation, logging, HTTP and
 * toasts, and returns the page with helpers that type into it. The cache service is not replaced,
 * so the tests read its effects straight from localStorage. The page reads the contributor on
 * entry, which is why that name is stored before mounting.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { blankCard } from '../../models/card';
import { CONTRIBUTOR_NAME, CUSTOM_QUESTIONS } from '../../services/cache.service';
import { BUILT_IN_DECK } from '../../services/data.service';
import { HttpService } from '../../services/http.service';
import { LoggingService } from '../../services/logging.service';
import { SessionService } from '../../services/session.service';
import { FakeLogging } from '../../../testing/fake-logging';
import { FakeNav } from '../../../testing/fake-navigation';
import { FakeSession } from '../../../testing/fake-session';
import { CARD_SAVE_FAILED_MESSAGE, CreateCardPage } from './create-card.page';

async function mount(options: { contributor?: string; post?: (body: object) => Promise<unknown> } = {}) {
  localStorage.clear();
  if (options.contributor !== undefined) {
    // Stored as JSON, the form in which the cache keeps its values, so the name lies there in
    // quotes.
    localStorage.setItem(CONTRIBUTOR_NAME, JSON.stringify(options.contributor));
  }
  const session = new FakeSession();
  const nav = new FakeNav();
  const logging = new FakeLogging();
  const toasts: { message: string }[] = [];
  const posts: object[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      { provide: SessionService, useValue: session },
      { provide: NavController, useValue: nav },
      { provide: LoggingService, useValue: logging },
      { provide: BUILT_IN_DECK, useValue: async () => [] },
      {
        provide: HttpService,
        useValue: {
          get: async () => [],
          post: async (path: string, body: object) => {
            expect(path).toBe('/api/Questions/');
            // The clone keeps the body as it was at the time of the call, whatever happens to the
            // object later.
            posts.push(structuredClone(body));
            // By default the answer plays the server's record: the sent card with an id and two
            // further members. A test that needs a failure passes its own post.
            return options.post ? options.post(body) : { id: 12, ...body, approved: false, give: null };
          },
        },
      },
      {
        provide: ToastController,
        useValue: {
          // A toast is recorded when it is presented, so one that is created but not shown would
          // be missing from the list.
          create: async (o: { message: string }) => ({ present: async () => void toasts.push(o) }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(CreateCardPage);
  const page = fixture.componentInstance;
  // TestBed only creates the component. The Ionic hook has to be called by hand, or the stored
  // contributor would not be read.
  page.ionViewWillEnter();
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  const type = async (label: string, value: string) => {
    const field = root.querySelector(`[label="${label}"]`) as HTMLElement;
    // Ionic's fields report typing as ionInput with the text in detail.value, so this event
    // replaces real key strokes.
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  };
  const setTimer = async (value: string) => {
    const field = root.querySelector('#card-timer') as HTMLInputElement;
    field.value = value;
    // The timer listens to the native input event, which carries no text of its own; the value has
    // to be set on the element first.
    field.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  };
  const save = () => root.querySelector('ion-button.save') as HTMLIonButtonElement;
  const reasons = () => [...root.querySelectorAll('.reason')].map((node) => node.textContent?.trim());
  return { fixture, page, root, session, nav, logging, toasts, posts, type, setTimer, save, reasons };
}

const old = blankCard({ id: 3, title: 'Old', description: 'Stored before' });
/**
 * With no list stored, the text 'null' is parsed, so a missing list reads as null and not as an
 * empty one.
 */
const stored = () => JSON.parse(localStorage.getItem(CUSTOM_QUESTIONS) ?? 'null') as unknown;

describe('CreateCardPage', () => {
  it('offers "Save" once title and description hold 3 units; the timer decides too', async () => {
    const { type, setTimer, save, reasons, page } = await mount();
    expect(save().disabled).toBe(true);
    // Exactly 3 units, the least a title may have; the two of 'To' further down must block saving
    // again.
    await type('Card Title', 'Toa');
    await type('Card Description', 'Cheers');
    // The timer of 45 and the action are still the starting values, as neither has been touched.
    expect([save().disabled, page.card().timer, page.card().action]).toEqual([false, 45, '']);
    // Each text must give exactly one reason: 4000 is whole but out of range, 1.5 is within the
    // range but has a fraction.
    for (const [timer, problem] of [
      ['', 'The timer is required.'],
      ['0', 'The timer must be between 1 and 3600 seconds.'],
      ['4000', 'The timer must be between 1 and 3600 seconds.'],
      ['1.5', 'The timer must be a whole number of seconds.'],
    ]) {
      await setTimer(timer);
      expect([timer, save().disabled, reasons()]).toEqual([timer, true, [problem]]);
    }
    for (const timer of ['1', '1000']) {
      await setTimer(timer);
      expect([timer, save().disabled, reasons()]).toEqual([timer, false, []]);
    }
    await type('Card Title', 'To');
    expect(save().disabled).toBe(true);
    // Three blanks reach the minimum length, so a rule of their own has to refuse them.
    await type('Card Title', '   ');
    expect(reasons()).toEqual(['The title needs more than blanks.']);
  });

  it('remembers the contributor, posts the card and stores the server’s record at the end', async () => {
    const { page, type, setTimer, posts, nav, toasts, fixture } = await mount({ contributor: 'Robin' });
    // Written after the page was entered: the old card ends up in the result only if the list is
    // read when saving.
    localStorage.setItem(CUSTOM_QUESTIONS, JSON.stringify([old]));
    expect(page.card().contributor).toBe('Robin');
    await type('Contributor Name', '');
    await type('Card Title', 'Toast');
    await type('Card Description', '{{PERSON}} toasts the host');
    await setTimer('1000');
    const radios = fixture.nativeElement.querySelector('ion-radio-group') as HTMLElement;
    radios.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'spin_next' } }));
    await page.save();
    // The timer goes out as a number although it was typed as text, and the emptied name as an
    // empty string, not as null.
    expect(posts).toEqual([
      {
        description: '{{PERSON}} toasts the host',
        index: 0,
        title: 'Toast',
        timer: 1000,
        action: 'spin_next',
        contributor: '',
      },
    ]);
    expect(stored()).toEqual([old, { id: 12, ...posts[0], approved: false, give: null }]);
    // An emptied field forgets the name.
    expect(localStorage.getItem(CONTRIBUTOR_NAME)).toBe('""');
    // The page is mounted without a router outlet, so it cannot go back and takes the root
    // navigation instead.
    expect(nav.root).toEqual(['/create']);
    expect(toasts.map((toast) => toast.message)).toEqual(['Your new card has been created!']);
  });

  // The first case rejects inside the request; the second resolves, but with an object that is no
  // card record. Both must end in the same warning.
  it.each([
    ['the server cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer without a record', async () => ({})],
  ])('when %s, warns, stores no card and keeps the typed card and name', async (_label, post) => {
    const { page, type, session, logging, nav, save, fixture } = await mount({ contributor: 'Robin', post });
    await type('Contributor Name', 'Alex');
    await type('Card Title', 'Toast');
    await type('Card Description', 'Cheers all round');
    await page.save();
    await fixture.whenStable();
    expect(session.alerts.map((alert) => [alert.header, alert.message])).toEqual([
      ['Warning', CARD_SAVE_FAILED_MESSAGE],
    ]);
    expect(logging.heads('error')).toEqual(['createCard.save() ERROR: ']);
    expect(stored()).toBeNull();
    // The name is stored before the request, so the new one stays although the card was not saved.
    expect(localStorage.getItem(CONTRIBUTOR_NAME)).toBe('"Alex"');
    expect([page.card().title, nav.backs, nav.root, save().disabled]).toEqual(['Toast', 0, [], false]);
  });
});
