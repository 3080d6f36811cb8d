/*
 * Runs the HTTP service against a live fixture server whose address comes from the test runner's
 * provided values, so joining, headers, empty replies, errors and time limits are checked over
 * real requests. Tests that need another address or limit rebuild the testing module first.
 */
import { TestBed } from '@angular/core/testing';
import { inject as injectProvided } from 'vitest';
import { API_URL, HTTP_TIMEOUT_MS, HttpService, HttpStatusError, HttpTimeoutError } from './http.service';

/**
 * The request as the server received it, sent back as the answer; header names are looked up in
 * lower case.
 */
interface Echo {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

describe('HttpService against a real server', () => {
  let http: HttpService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: API_URL, useValue: injectProvided('httpFixtureUrl') }],
    });
    http = TestBed.inject(HttpService);
  });

  it('joins the base address and the path as they are', async () => {
    const echo = await http.get<Echo>('/echo/api/flags');
    expect(echo?.method).toBe('GET');
    expect(echo?.url).toBe('/echo/api/flags');
  });

  it('posts the body as JSON with its content type and no other header of its own', async () => {
    const echo = await http.post<Echo>('/echo', { identifier: 'x', value: true });
    expect(echo?.method).toBe('POST');
    expect(JSON.parse(echo!.body)).toEqual({ identifier: 'x', value: true });
    expect(echo?.headers['content-type']).toBe('application/json');
    expect(echo?.headers['authorization']).toBeUndefined();
    // Looks for custom headers by name, since the platform adds ordinary ones that the service did
    // not set.
    const own = Object.keys(echo!.headers).filter((name) => /^x-|version|device/i.test(name));
    expect(own).toEqual([]);
  });

  it.each(['/empty', '/no-content'])('completes without a value for an empty reply (%s)', async (path) => {
    await expect(http.post(path, {})).resolves.toBeUndefined();
  });

  it('fails in the caller on an error status', async () => {
    // The catch turns the rejection into a value, so its class and status can both be checked; a
    // post that succeeded would fail the class check.
    const failure = await http.post('/fail', {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpStatusError);
    expect((failure as HttpStatusError).status).toBe(500);
  });

  it('fails in the caller on a body that is not JSON', async () => {
    await expect(http.get('/html')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('fails in the caller when the server cannot be reached', async () => {
    // The `beforeEach` has already injected from the module, and providers cannot be changed after
    // that without a reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: API_URL, useValue: 'http://127.0.0.1:9' }] });
    await expect(TestBed.inject(HttpService).get('/api/flags')).rejects.toThrow();
  });

  // The second path has the reply begin and then stall, so the limit must cover reading the body
  // as well as waiting for the answer.
  it.each([
    ['sends nothing at all', '/hang'],
    ['stops half way through the body', '/slow-body'],
  ])('fails with a timeout when the server %s', async (_, path) => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: API_URL, useValue: injectProvided('httpFixtureUrl') },
        { provide: HTTP_TIMEOUT_MS, useValue: 150 },
      ],
    });
    const started = Date.now();
    const failure = await TestBed.inject(HttpService)
      .get(path)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpTimeoutError);
    expect((failure as HttpTimeoutError).url).toBe(injectProvided('httpFixtureUrl') + path);
    // Ends near the limit, not at the platform's own much later one.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  // Both calls start before either answer arrives and must share one. If they get 1, the later
  // call must get 2: a finished request is not reused.
  it('sends one request for a path asked for again while it is on its way, and a new one after', async () => {
    const [first, second] = await Promise.all([http.get<number>('/count'), http.get<number>('/count')]);
    expect(second).toBe(first);
    expect(await http.get<number>('/count')).toBe(first! + 1);
  });
});
