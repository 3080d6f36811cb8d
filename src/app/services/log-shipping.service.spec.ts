/*
 * Checks how log lines leave the app, with the real LogShippingService and LoggingService working
 * against recording versions of the server and the mail app. Each test calls setUp() first,
 * because that is where the `posts` and `mails` lists are made anew. A line travels from `logging`
 * through the sink that start() registers to `posts`, while mailLogs() takes the whole buffer to
 * `mails`.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { environment } from '../../environments/environment';
import { SystemLinks } from '../platform/system-links';
import { WEB_UUID } from './cache.service';
import { HttpService } from './http.service';
import { LogShippingService } from './log-shipping.service';
import { LoggingService } from './logging.service';

describe('LogShippingService', () => {
  let posts: { path: string; body: unknown }[];
  let mails: { to: string; fields: Readonly<Record<string, string>> }[];
  let answer: () => Promise<unknown>;

  function setUp() {
    localStorage.clear();
    posts = [];
    mails = [];
    answer = async () => undefined;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        {
          provide: HttpService,
          useValue: {
            post: (path: string, body: unknown) => {
              // Recorded before the answer is asked for, so a post that is then rejected still
              // counts. `answer` is looked up at each call, which lets a test turn failure on
              // halfway.
              posts.push({ path, body });
              return answer();
            },
          },
        },
        {
          provide: SystemLinks,
          useValue: {
            openMailto: async (to: string, fields: Readonly<Record<string, string>>) =>
              void mails.push({ to, fields }),
          },
        },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    return { shipping: TestBed.inject(LogShippingService), logging: TestBed.inject(LoggingService) };
  }

  it('starts capture with the installation id and the current screen on every record', async () => {
    const { shipping, logging } = setUp();
    await TestBed.inject(Router).navigateByUrl('/');
    shipping.start();
    logging.log('a');
    // The id is kept in the store as JSON text, so it is parsed before it is compared with the
    // plain `pid`.
    expect(logging.logs.at(-1)).toMatchObject({
      pid: JSON.parse(localStorage.getItem(WEB_UUID)!) as unknown,
      component: '/',
      msg: 'a',
    });
  });

  it('posts each line to "/log" while posting is on, and a failed post is dropped quietly', async () => {
    const { shipping, logging } = setUp();
    shipping.start();
    logging.log('kept');
    answer = () => Promise.reject(new Error('offline'));
    // Switching on replays the buffer, here the one line 'kept'; 'new line' then makes the second
    // post.
    logging.sendLogs(true);
    logging.log('new line');
    // Gives the rejection handlers their turn. Had a failed post been logged, it would have been
    // posted as well and made a third entry.
    await Promise.resolve();
    expect(posts.map((post) => post.path)).toEqual(['/log', '/log']);
    expect(posts.map((post) => post.body)).toContainEqual({ msg: 'new line' });
  });

  it('mails the comment in front of the log, newest line first', async () => {
    const { shipping, logging } = setUp();
    shipping.start();
    logging.log('first');
    logging.log('second');
    await shipping.mailLogs('It froze');
    expect(mails).toHaveLength(1);
    expect(mails[0].to).toBe(environment.supportEmail);
    expect(mails[0].fields['subject']).toBe('Brewlark App Logs');
    // Records are joined without a separator, hence the `}{` between the two.
    expect(mails[0].fields['body']).toMatch(/^It froze - \{.*"msg":"second".*\}\{.*"msg":"first".*\}$/);
  });
});
