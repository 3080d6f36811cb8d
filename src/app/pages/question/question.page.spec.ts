/*
 * Exercises the question page through its fields, its button state and direct calls of `submit()`,
 * with the session, logging, HTTP and toast services replaced by recorders. `mount` builds the
 * page and returns those recorders together with the helpers `type` and `submit`. Tests type into
 * the fields first, then check the button or what was posted, alerted, toasted and logged.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { HttpService } from '../../services/http.service';
import { LoggingService } from '../../services/logging.service';
import { SessionService } from '../../services/session.service';
import { FakeLogging } from '../../../testing/fake-logging';
import { FakeSession } from '../../../testing/fake-session';
import { QuestionPage } from './question.page';

/**
 * `post` is a function and not a ready promise, so each request gets a result of its own; a test
 * passes one that rejects to play a lost connection.
 */
async function mount(post: () => Promise<unknown> = async () => ({ id: 1 })) {
  const session = new FakeSession();
  const logging = new FakeLogging();
  const toasts: { message: string }[] = [];
  const posts: object[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      { provide: SessionService, useValue: session },
      { provide: LoggingService, useValue: logging },
      {
        provide: HttpService,
        useValue: {
          post: (path: string, body: object) => {
            expect(path).toBe('/api/Questions/');
            // The body is copied at the moment of the call, so a later change to the object cannot
            // alter what the test compares.
            posts.push(structuredClone(body));
            return post();
          },
        },
      },
      {
        provide: ToastController,
        useValue: {
          // A toast is recorded when `present()` runs, not when it is created, so one that is
          // built but not shown leaves the list empty.
          create: async (o: { message: string }) => ({ present: async () => void toasts.push(o) }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(QuestionPage);
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  const type = async (label: string, value: string) => {
    (root.querySelector(`[label="${label}"]`) as HTMLElement).dispatchEvent(
      new CustomEvent('ionInput', { detail: { value } }),
    );
    // Waits for the redraw, so that the button state read next already reflects the typed value.
    await fixture.whenStable();
  };
  const submit = () => root.querySelector('ion-button.submit') as HTMLIonButtonElement;
  return { fixture, page: fixture.componentInstance, session, logging, toasts, posts, type, submit };
}

describe('QuestionPage', () => {
  it.each([
    ['never touched', [], null],
    ['typed in and cleared', ['Sam', ''], ''],
    ['typed', ['Sam'], 'Sam'],
  ] as [string, string[], string | null][])(
    'sends a contributor field %s as %j',
    async (_label, typed, sent) => {
      const { page, type, posts, session } = await mount();
      // For the cleared row the contributor goes from null to 'Sam' to '', and does not return to
      // null.
      for (const value of typed) {
        await type('Contributor Name', value);
      }
      await type('Enter your Question', 'Whoever laughs drinks');
      await page.submit();
      expect(posts).toEqual([{ text: 'Whoever laughs drinks', contributor: sent, action: null }]);
      expect(session.alerts).toEqual([
        {
          header: 'Question submitted',
          message: 'Thanks for submitting a question!',
          buttons: undefined,
          goBack: true,
        },
      ]);
    },
  );

  it('counts blanks as a question, and an empty one as none', async () => {
    const { type, submit } = await mount();
    // The text starts as null, which blocks sending just as '' does further down; three blanks
    // have length 3 and are enough to enable the button.
    expect(submit().disabled).toBe(true);
    await type('Enter your Question', '   ');
    expect(submit().disabled).toBe(false);
    await type('Enter your Question', '');
    expect(submit().disabled).toBe(true);
  });

  it('says nothing was sent when the request fails, and keeps both fields for another try', async () => {
    const { page, type, toasts, session, logging, submit, posts } = await mount(() =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    await type('Contributor Name', 'Sam');
    await type('Enter your Question', 'Whoever laughs drinks');
    await page.submit();
    expect(toasts.map((toast) => toast.message)).toEqual([
      'Your question was not sent. Please check your connection and try again.',
    ]);
    expect(session.alerts).toEqual([]);
    expect(logging.heads('error')).toEqual(['question.submit() ERROR: ']);
    expect(page.question()).toEqual({ text: 'Whoever laughs drinks', contributor: 'Sam', action: null });
    expect(submit().disabled).toBe(false);
    // The second attempt gets past the guard only because the first one reset `sending` after
    // failing. The recorder stores a body before it rejects, so both attempts count.
    await page.submit();
    expect(posts).toHaveLength(2);
  });
});
