/*
 * Covers the text form of a line first, then the buffer that holds the lines. Each LoggingService
 * test gets a new service and a sink that records posts in `posts` and counts in `reads` how often
 * the installation id is asked for. Nothing is captured until a test calls init() with that sink,
 * and sendLogs() decides whether lines also reach `posts`.
 */
import { LoggingService, LogLevel, flattenLogValues, type LogSink } from './logging.service';

describe('flattenLogValues', () => {
  // JSON.stringify throws on a record that contains itself; flattenLogValues() catches that and
  // writes 'null'.
  const cyclic: Record<string, unknown> = {};
  cyclic['self'] = cyclic;

  // In the first row the text's own trailing blank and the joining blank give two. In the second,
  // JSON yields \"hi\" with backslashes; these go first, then each double quote turns single. A
  // text skips JSON, so its real line break stays.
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
  let posts: string[];
  let sink: LogSink & { reads: number };

  beforeEach(() => {
    posts = [];
    sink = {
      reads: 0,
      installationId() {
        // Asked once for each record built, so an unchanged count proves that no record was made.
        this.reads++;
        return 'install-1';
      },
      screen: () => '/play',
      post: (msg) => void posts.push(msg),
    };
    // It depends on nothing, so it is made as any class is.
    logging = new LoggingService();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('writes to the console before init, but captures nothing', () => {
    logging.log('early line');
    expect(console.log).toHaveBeenCalledWith('early line');
    expect(logging.logs).toEqual([]);
  });

  it('in a release build keeps the lines but writes none to the console', () => {
    // The spy may still hold calls from earlier tests, which would spoil the check that nothing
    // was written.
    vi.mocked(console.log).mockClear();
    logging.writesToConsole = false;
    logging.init(sink);
    logging.log('quiet line');
    expect(console.log).not.toHaveBeenCalled();
    expect(logging.logs.map((record) => record.msg)).toEqual(['quiet line']);
  });

  it('captures each level as a record with the installation id and screen of its sink', () => {
    logging.init(sink);
    logging.log('a');
    logging.warn('b');
    logging.error('c', { n: 1 });

    const levels = logging.logs.map((record) => [record.level, record.msg]);
    expect(levels).toEqual([
      [LogLevel.INFO, 'a'],
      [LogLevel.WARN, 'b'],
      [LogLevel.ERROR, "c {'n':1}"],
    ]);
    const record = logging.logs.at(-1)!;
    // Compared as a list, so the order counts too: it is the order in which JSON.stringify writes
    // the fields into the mailed log.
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
    expect(record).toMatchObject({
      name: 'brewlark',
      hostname: 'app',
      pid: 'install-1',
      component: '/play',
      v: 0,
    });
    expect(JSON.stringify(record)).toMatch(/"time":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z"/);
  });

  it('keeps the first 999 lines and lists them newest first', () => {
    logging.init(sink);
    for (let i = 1; i <= 1200; i++) {
      logging.log(`line ${i}`);
    }
    expect(logging.logs).toHaveLength(999);
    const text = logging.returnLogString();
    const messages = [...text.matchAll(/"msg":"([^"]*)"/g)].map((match) => match[1]);
    expect(messages[0]).toBe('line 999');
    expect(messages.at(-1)).toBe('line 1');
    expect(text).not.toContain('\\');
  });

  it('once full and not posting, builds no record and flattens nothing, yet still writes to the console', () => {
    logging.init(sink);
    for (let i = 0; i < 999; i++) {
      logging.log(`line ${i}`);
    }
    const reads = sink.reads;
    // JSON.stringify calls `toJSON`, so this spy counts how often the value is flattened.
    const value = { toJSON: vi.fn(() => 'flattened') };
    logging.log('late', value);
    expect(value.toJSON).not.toHaveBeenCalled();
    expect(sink.reads).toBe(reads);
    expect(console.log).toHaveBeenLastCalledWith('late', value);

    logging.sendLogs(true);
    logging.log('posted', value);
    // Posting needs the text even when the buffer is full: the value is flattened once, posted and
    // not kept.
    expect(value.toJSON).toHaveBeenCalledTimes(1);
    expect(posts.at(-1)).toBe("posted 'flattened'");
    expect(logging.logs).toHaveLength(999);
  });

  it('posts the whole buffer when switched on, then every new line, even when full', () => {
    logging.init(sink);
    for (let i = 0; i < 1000; i++) {
      logging.log(`line ${i}`);
    }
    logging.sendLogs(true);
    expect(posts).toHaveLength(999);
    expect(posts[0]).toBe('line 0');

    logging.log('after full');
    expect(posts.at(-1)).toBe('after full');
    expect(logging.logs).toHaveLength(999);

    logging.sendLogs();
    logging.log('off again');
    // 999 replayed lines plus 'after full' make 1000; the line logged after switching off adds
    // none.
    expect(posts).toHaveLength(1000);

    logging.sendLogs(true);
    // Nothing remembers what was already posted: switching on again replays all 999, so 1000
    // becomes 1999.
    expect(posts).toHaveLength(1999);
  });

  it('drops a backslash of an escaped character in the log text', () => {
    logging.init(sink);
    logging.log('two\nlines');
    // JSON writes the line break as a backslash and an n; removing the backslash leaves the n
    // between the words.
    expect(logging.returnLogString()).toContain('twonlines');
  });
});
