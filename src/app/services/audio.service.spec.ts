/*
 * Checks when the click and chime sounds play, using a fake native player that records the id of
 * each sound played. The service is silent until init() has loaded the sounds and set its flag;
 * after that, taps arrive through a listener on the window. Tests use real DOM clicks, so event
 * bubbling is part of what they check.
 */
import { TestBed } from '@angular/core/testing';
import { NativeAudioPlayer } from '../platform/native-audio';
import { AudioService } from './audio.service';
import { LoggingService } from './logging.service';

/**
 * Ids in `failing` reject while loading, and the others get a player that records its id
 * synchronously, so no waiting is needed after a tap.
 */
function setUp(failing: string[] = []) {
  const plays: string[] = [];
  const native = {
    create: (id: string, url: string) =>
      failing.includes(id)
        ? Promise.reject(new Error(`cannot load ${url}`))
        : Promise.resolve({ play: () => (plays.push(id), Promise.resolve()) }),
  };
  TestBed.configureTestingModule({ providers: [{ provide: NativeAudioPlayer, useValue: native }] });
  const lines: unknown[][] = [];
  vi.spyOn(TestBed.inject(LoggingService), 'log').mockImplementation((...values) => lines.push(values));
  return { audio: TestBed.inject(AudioService), plays, lines };
}

describe('AudioService', () => {
  it('is silent until started (a desktop browser never starts it)', () => {
    const { audio, plays } = setUp();
    audio.click();
    audio.notify();
    document.body.click();
    expect(plays).toEqual([]);
  });

  it('once started, clicks on every tap that reaches the window, but not on a stopped one', async () => {
    const { audio, plays } = setUp();
    await audio.init();
    const button = document.createElement('button');
    // The button must be in the document, or its click would never bubble up to the window.
    document.body.append(button);

    button.click();
    expect(plays).toEqual(['click']);

    // The tap now stops at the button, so the window listener does not run and the list stays at
    // one click.
    button.addEventListener('click', (event) => event.stopPropagation());
    button.click();
    expect(plays).toEqual(['click']);

    audio.notify();
    expect(plays).toEqual(['click', 'notif']);
    button.remove();
  });

  it('keeps a sound that failed to load silent and the other one working', async () => {
    const { audio, plays, lines } = setUp(['click']);
    await audio.init();
    // One failed file does not fail the whole start: each load catches its own error, so the flag
    // is still set and 'notif' can play.
    expect(audio.initialized).toBe(true);
    expect(lines.map((line) => line[0])).toContain('sound - click Error!');
    audio.click();
    audio.notify();
    expect(plays).toEqual(['notif']);
  });
});
