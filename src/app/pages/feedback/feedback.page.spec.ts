/*
 * Drives the feedback page through its rendered controls and checks what leaves it: posts, mails,
 * alerts and toasts. `mount()` replaces every outgoing service with a fake that records its calls
 * in arrays shared by the tests. It also returns helpers that choose a kind, type a comment and
 * find the button. Since `mount()` resets all recorders, a test changes `answer` after calling it.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { environment } from '../../../environments/environment';
import { SystemLinks } from '../../platform/system-links';
import { HttpService } from '../../services/http.service';
import { LoggingService } from '../../services/logging.service';
import { SessionService } from '../../services/session.service';
import { FakeLogging } from '../../../testing/fake-logging';
import { FakeSession } from '../../../testing/fake-session';
import { FeedbackPage } from './feedback.page';

describe('FeedbackPage', () => {
  let session: FakeSession;
  let logging: FakeLogging;
  let posts: { path: string; body: object }[];
  let mails: { to: string; fields: Record<string, string> }[];
  // Decides how the fake post ends. It is looked up on each post, so a test can swap in a
  // rejection after the page is built.
  let answer: () => Promise<unknown>;
  let toasts: string[];

  async function mount() {
    session = new FakeSession();
    logging = new FakeLogging();
    posts = [];
    mails = [];
    answer = async () => ({ id: 1 });
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ToastController,
          useValue: {
            // Records the message on creation; `present()` does nothing, so `toasts` shows what
            // was made, not what was displayed.
            create: async ({ message }: { message: string }) => {
              toasts.push(message);
              return { present: async () => undefined };
            },
          },
        },
        provideIonicAngular(),
        provideRouter([]),
        { provide: SessionService, useValue: session },
        { provide: LoggingService, useValue: logging },
        {
          provide: HttpService,
          useValue: {
            post: (path: string, body: object) => {
              // Recorded before the answer is made, so a post that fails is still listed.
              posts.push({ path, body });
              return answer();
            },
          },
        },
        {
          provide: SystemLinks,
          useValue: {
            openMailto: async (to: string, fields: Record<string, string>) => void mails.push({ to, fields }),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(FeedbackPage);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // Sends the event Ionic's radio group would emit, with the value in `detail`, then waits for
    // the page to settle so that the button reflects it. `write` does the same for the textarea.
    const choose = async (value: string) => {
      root
        .querySelector('ion-radio-group')
        ?.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await fixture.whenStable();
    };
    const write = async (value: string) => {
      root.querySelector('ion-textarea')?.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await fixture.whenStable();
    };
    // Queried anew on each call, so a check after an update does not hold on to a replaced
    // element.
    const button = () => root.querySelector('.submit') as HTMLIonButtonElement;
    return { fixture, page: fixture.componentInstance, choose, write, button };
  }

  // Columns are label, kind, comment and expected disabled state. Null skips its step, while the
  // comment of three blanks is truthy and really gets typed, which proves that blanks do not count
  // as a comment.
  it.each([
    ['nothing chosen or typed', null, null, true],
    ['a kind but no comment', 'bug', null, true],
    ['a comment of blanks', 'bug', '   ', true],
    ['a comment but no kind', null, 'Broken', true],
    ['a kind and a comment', 'other', 'Great', false],
  ])('with %s the button is disabled: %s', async (_label, type, comment, disabled) => {
    const { choose, write, button } = await mount();
    if (type) await choose(type);
    if (comment) await write(comment);
    expect(button().disabled).toBe(disabled);
  });

  // The label must follow the choice in both directions, so the test also leaves 'logs' again.
  it('turns into "Submit Logs" for logs and back', async () => {
    const { choose, button } = await mount();
    expect(button().textContent?.trim()).toBe('Submit');
    await choose('logs');
    expect(button().textContent?.trim()).toBe('Submit Logs');
    await choose('feature');
    expect(button().textContent?.trim()).toBe('Submit');
  });

  it('posts the record with exactly its two fields and thanks the player, going back on OK', async () => {
    const { page, choose, write } = await mount();
    await choose('bug');
    await write('Cards repeat');
    await page.submit();
    expect(posts).toEqual([{ path: '/api/feedback/', body: { type: 'bug', comment: 'Cards repeat' } }]);
    // `goBack: true` is the flag handed to the session's alert; the test checks that it is passed
    // on, not the navigation itself.
    expect(session.alerts).toEqual([
      {
        header: 'Feedback submitted',
        message: 'Thanks for your feedback!',
        buttons: undefined,
        goBack: true,
      },
    ]);
  });

  // Failure must be visible without costing the player the text: no thank-you alert, one logged
  // error, one toast, and a button that is enabled again for another attempt.
  it('keeps the choice and the comment when the post fails, says so, and lets the player try again', async () => {
    const { page, choose, write, button } = await mount();
    await choose('feature');
    await write('More packs');
    answer = () => Promise.reject(new Error('offline'));
    await page.submit();
    expect(session.alerts).toEqual([]);
    expect(page.feedback()).toEqual({ type: 'feature', comment: 'More packs' });
    expect(logging.heads('error')).toEqual(['feedback.submit() ERROR: ']);
    // The toast may be created after `submit()` has resolved, so its arrival is polled.
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toMatch(/^Your feedback was not sent.*typed is kept/);
    expect(button().disabled).toBe(false);
  });

  // Logs take the mail route, so `posts` has to stay empty. The body is the comment, ' - ' and the
  // log entries, newest first and with no separator between them. The '%', '&' and '#' in the
  // comment show that the page hands the text to `openMailto` unescaped.
  it('mails the logs behind the comment and never posts them', async () => {
    const { page, choose, write } = await mount();
    await choose('logs');
    await write('Crash at 100% & #2');
    await page.submit();
    expect(posts).toEqual([]);
    expect(mails).toEqual([
      {
        to: environment.supportEmail,
        fields: {
          subject: 'Brewlark App Logs',
          body: 'Crash at 100% & #2 - {"msg":"newest"}{"msg":"oldest"}',
        },
      },
    ]);
  });
});
