/*
 * Checks sentence capitalising with a fresh service and a fake log for each test, so a quiet
 * success can be told from a logged failure.
 */
import { TestBed } from '@angular/core/testing';
import { FakeLogging } from '../../testing/fake-logging';
import { LoggingService } from './logging.service';
import { UtilitiesService } from './utilities.service';

describe('UtilitiesService', () => {
  let utilities: UtilitiesService;
  let logs: FakeLogging;

  beforeEach(() => {
    logs = new FakeLogging();
    TestBed.configureTestingModule({ providers: [{ provide: LoggingService, useValue: logs }] });
    utilities = TestBed.inject(UtilitiesService);
  });

  it('capitalises sentence starts', () => {
    expect(utilities.capitalizeSentences('one. two! three? four')).toBe('One. Two! Three? four');
    expect(logs.lines).toEqual([]);
  });

  it('logs a failure and hands back what it was given', () => {
    // The cast only gets a non-string past the compiler. The method's own type check then logs one
    // error and returns its argument, so undefined comes back instead of a throw.
    expect(utilities.capitalizeSentences(undefined as unknown as string)).toBeUndefined();
    expect(logs.lines.map((line) => [line.level, line.values[0]])).toEqual([
      ['error', 'util.capitalizeSentences() e: '],
    ]);
  });
});
