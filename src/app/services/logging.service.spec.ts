import { TestBed } from '@angular/core/testing';
import { HttpService } from './http.service';
import { LOG_TO_CONSOLE, LoggingService, LogLevel, flattenLogValues } from './logging.service';

describe('flattenLogValues', () => {
  const cyclic: Record<string, unknown> = {};
  cyclic['self'] = cyclic;

  it.each([
    [
      'a text ending with a blank, then a number',
      ['session.saveAppOpens() ', 3],
      'session.saveAppOpens()  3',
    ],
    ['a record holding a double quote', [{ title: 'say "hi"' }], "{'title':'say 'hi''}"],
    ['an empty text', [''], 'null'],
    ['nothing', [undefined], 'null'],
    ['a value that refers to itself', ['x', cyclic], 'x null'],
    ['backslashes', ['C:\\path', 'a\nb'], 'C:path a\nb'],
    ['a list and a boolean', [[1, 'two'], true], "[1,'two'] true"],
  ])('%s', (_label, values, expected) => {
    expect(flattenLogValues(values)).toBe(expected);
  });
});

describe('LoggingService', () => {
  let logging: LoggingService;
  let posts: { path: string; body: unknown }[];

  beforeEach(() => {
    localStorage.clear();
    posts = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: HttpService,
          useValue: {
            post: (path: string, body: unknown) => {
              posts.push({ path, body });
              return Promise.resolve(undefined);
            },
          },
        },
      ],
    });
    logging = TestBed.inject(LoggingService);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('writes to the console before init, but captures nothing', () => {
    logging.log('early line');
    expect(console.log).toHaveBeenCalledWith('early line');
    expect(logging.logs).toEqual([]);
  });

  it('in a release build keeps the lines but writes none to the console', () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: LOG_TO_CONSOLE, useValue: false }] });
    const release = TestBed.inject(LoggingService);
    vi.mocked(console.log).mockClear();
    release.init();
    release.log('quiet line');
    expect(console.log).not.toHaveBeenCalled();
    expect(release.logs.map((record) => record.msg)).toEqual(['quiet line']);
  });

  it('captures each level as a record with the installation id', () => {
    logging.init();
    logging.log('a');
    logging.warn('b');
    logging.error('c', { n: 1 });

    const levels = logging.logs.slice(-3).map((record) => [record.level, record.msg]);
    expect(levels).toEqual([
      [LogLevel.INFO, 'a'],
      [LogLevel.WARN, 'b'],
      [LogLevel.ERROR, "c {'n':1}"],
    ]);
    const record = logging.logs.at(-1)!;
    expect(Object.keys(record)).toEqual([
      'name',
      'hostname',
      'pid',
      'component',
      'level',
      'time',
      'msg',
      'v',
    ]);
    expect(record).toMatchObject({ name: 'brewlark', hostname: 'app', v: 0 });
    expect(record.pid).toBe(JSON.parse(localStorage.getItem('WEB_UUID')!));
    expect(JSON.stringify(record)).toMatch(/"time":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z"/);
  });

  it('keeps the first 999 lines and lists them newest first', () => {
    logging.init();
    const before = logging.logs.length;
    for (let i = 1; i <= 1200; i++) {
      logging.log(`line ${i}`);
    }
    expect(logging.logs).toHaveLength(999);
    const text = logging.returnLogString();
    const messages = [...text.matchAll(/"msg":"([^"]*)"/g)].map((match) => match[1]);
    expect(messages[0]).toBe(`line ${999 - before}`);
    expect(messages.at(-1)).toBe(logging.logs[0].msg);
    expect(text).not.toContain('\\');
  });

  it('flattens nothing once the buffer is full and nothing is posted', () => {
    logging.init();
    while (logging.logs.length < 999) {
      logging.log('filler');
    }
    const toJSON = vi.fn(() => 'big record');
    logging.log('late', { toJSON });
    expect(toJSON).not.toHaveBeenCalled();
    logging.sendLogs(true);
    logging.log('late', { toJSON });
    expect(toJSON).toHaveBeenCalledTimes(1);
  });

  it('posts the whole buffer when switched on, then every new line, even when full', () => {
    logging.init();
    for (let i = 0; i < 1000; i++) {
      logging.log(`line ${i}`);
    }
    logging.sendLogs(true);
    expect(posts).toHaveLength(999);
    expect(posts.every((post) => post.path === '/log')).toBe(true);

    logging.log('after full');
    expect(posts.at(-1)!.body).toEqual({ msg: 'after full' });
    expect(logging.logs).toHaveLength(999);

    logging.sendLogs();
    logging.log('off again');
    expect(posts).toHaveLength(1000);

    logging.sendLogs(true);
    expect(posts).toHaveLength(1999);
  });

  it('drops a backslash of an escaped character in the log text', () => {
    logging.init();
    logging.log('two\nlines');
    expect(logging.returnLogString()).toContain('twonlines');
  });
});
