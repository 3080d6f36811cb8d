/*
 * Checks how CacheService turns values into stored text and back, and what it does when the store
 * fails. The first group runs over the real localStorage, cleared before each test; the second
 * swaps in a store whose calls all throw. Together they fix the contract callers rely on: reads
 * and removals do not throw, while a refused write does.
 */
import { TestBed } from '@angular/core/testing';
import { CacheService, KEY_VALUE_STORE } from './cache.service';
import { LoggingService } from './logging.service';

describe('CacheService', () => {
  let cache: CacheService;

  beforeEach(() => {
    localStorage.clear();
    cache = TestBed.inject(CacheService);
  });

  it.each([
    ['a whole number', 7],
    ['a boolean', true],
    ['a text', 'Brewlark'],
    ['a list', ['Ann', 'Bo']],
    ['a record', { rounds: '30', nested: { a: [1, 2] } }],
  ])('reads back %s equal to what was written', (_label, value) => {
    cache.set('K', value);
    expect(cache.get('K')).toEqual(value);
  });

  it('stores values as their JSON text', () => {
    // The string 'true' and the boolean true stay distinct in the store: the string is kept with
    // quotes, the boolean without.
    cache.set('K', 'true');
    expect(localStorage.getItem('K')).toBe('"true"');
    expect(cache.get('K')).toBe('true');
  });

  // A `raw` of null means the key is never written. Text that does not parse is returned
  // unchanged, so values not written by this service stay readable.
  it.each([
    ['absent, no fallback', null, undefined, undefined],
    ['absent, empty-list fallback', null, [], []],
    ['empty text', '', 'fallback', 'fallback'],
    ['not JSON', 'written by someone else', undefined, 'written by someone else'],
  ])('get: %s', (_label, raw, fallback, expected) => {
    if (raw !== null) {
      localStorage.setItem('K', raw);
    }
    expect(cache.get('K', fallback)).toEqual(expected);
  });

  // Only the boolean true and the string 'true' count. The number 1 is truthy but gives false, so
  // this is not a general truth test.
  it.each([
    [true, true],
    ['true', true],
    [false, false],
    [0, false],
    ['false', false],
    [1, false],
  ])('isCachedValueTrue for %j is %s', (value, expected) => {
    cache.set('K', value);
    expect(cache.isCachedValueTrue('K')).toBe(expected);
  });

  it('isCachedValueTrue falls back for an absent key', () => {
    // The fallback goes through the same comparison as a stored value: undefined gives false, true
    // gives true.
    expect(cache.isCachedValueTrue('missing')).toBe(false);
    expect(cache.isCachedValueTrue('missing', true)).toBe(true);
  });

  it('writes the plain text form of a value that has no JSON text, and logs it', () => {
    const logging = TestBed.inject(LoggingService);
    const error = vi.spyOn(logging, 'error').mockImplementation(() => undefined);
    const cyclic: Record<string, unknown> = { name: 'loop' };
    // An object that contains itself makes JSON.stringify throw a TypeError. The service logs it
    // and stores String(value), which for a plain object is '[object Object]', so the content is
    // lost although set() returns true.
    cyclic['self'] = cyclic;

    expect(cache.set('K', cyclic)).toBe(true);

    expect(localStorage.getItem('K')).toBe('[object Object]');
    expect(error).toHaveBeenCalledWith('cache.set() ERROR', 'K', cyclic, expect.any(TypeError));
  });
});

describe('CacheService over a full or broken store', () => {
  // Reads and removals fail with a plain error and writes with the quota error a browser raises,
  // so each path of the service meets its own failure.
  const failing = {
    getItem: () => {
      throw new Error('denied');
    },
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
    removeItem: () => {
      throw new Error('denied');
    },
  } as unknown as Storage;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: failing }] });
  });

  // Callers must learn that their data was not kept, so set() does not swallow this error.
  it('passes a refused write on to the caller', () => {
    expect(() => TestBed.inject(CacheService).set('K', [1])).toThrow(/full/);
  });

  it('never fails a reader or a removal', () => {
    const cache = TestBed.inject(CacheService);
    // remove() logs the failure it absorbs; the spy keeps that expected line out of the test
    // output.
    vi.spyOn(TestBed.inject(LoggingService), 'error').mockImplementation(() => undefined);
    expect(cache.get('K', 'fallback')).toBe('fallback');
    expect(() => cache.remove('K')).not.toThrow();
  });
});
