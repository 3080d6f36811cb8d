/*
 * Exercises `CastHint` with the popover controller and `CastSettings` replaced by fakes, so no
 * Ionic overlay or system screen opens. `setUp` puts the fakes in the injector and collects log
 * calls; the tests then call `openCast` or `showCastInstructions` and read the effects from the
 * spies. Dismissing the fake popover resolves its `onDidDismiss` promise, which is what lets the
 * service react to the result.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { CastSettings } from '../../platform/cast-settings';
import { LoggingService } from '../../services/logging.service';
import { CastHint } from './cast-hint';

/** A popover that closes like Ionic's: with the data given to `dismiss`. */
function fakePopovers() {
  // A promise executor runs synchronously, so `close` is set before `dismiss` can be called; the
  // `!` tells the compiler so.
  let close!: (data: unknown) => void;
  const closed = new Promise<{ data: unknown }>((resolve) => (close = (data) => resolve({ data })));
  const popover = {
    present: vi.fn(() => Promise.resolve()),
    dismiss: vi.fn((data?: unknown) => (close(data), Promise.resolve(true))),
    onDidDismiss: () => closed,
  };
  return { popover, controller: { create: vi.fn(() => Promise.resolve(popover)) } };
}

function setUp(open = vi.fn(() => Promise.resolve())) {
  const { popover, controller } = fakePopovers();
  TestBed.configureTestingModule({
    providers: [
      { provide: PopoverController, useValue: controller },
      { provide: CastSettings, useValue: { open } },
    ],
  });
  const lines: unknown[][] = [];
  // Each entry keeps one call's arguments as an array, so `line[0]` is the message.
  vi.spyOn(TestBed.inject(LoggingService), 'log').mockImplementation((...values) => lines.push(values));
  return { hint: TestBed.inject(CastHint), popover, controller, open, lines };
}

describe('CastHint', () => {
  afterEach(() => vi.useRealTimers());

  it('stops the tap before opening the cast settings', async () => {
    const { hint, open } = setUp();
    const event = new MouseEvent('click', { cancelable: true, bubbles: true });
    const stop = vi.spyOn(event, 'stopPropagation');
    await hint.openCast(event);
    expect(stop).toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('logs a failure to open the settings and shows nothing', async () => {
    const { hint, lines } = setUp(vi.fn(() => Promise.reject(new Error('no settings'))));
    // The rejection is caught inside `openCast`; callers that do not await it get no unhandled
    // rejection.
    await expect(hint.openCast()).resolves.toBeUndefined();
    expect(lines.map((line) => line[0])).toContain('play.cast() ERROR: ');
  });

  it('closes the hint by itself after the duration, without opening the settings', async () => {
    vi.useFakeTimers();
    const { hint, popover, open, lines } = setUp();
    await hint.showCastInstructions(3300);
    expect(popover.present).toHaveBeenCalled();

    // 3299 + 1 ms meets the 3300 ms duration exactly, so closing early fails too.
    await vi.advanceTimersByTimeAsync(3299);
    expect(popover.dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(popover.dismiss).toHaveBeenCalledWith();
    expect(lines).toContainEqual(['session.popover() - result.data', undefined]);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens the cast settings when the hint closes with the cast result', async () => {
    const { hint, popover, open } = setUp();
    await hint.showCastInstructions();
    await popover.dismiss({ cast: true });
    // The dismissal callback starts `openCast` without anyone awaiting it, hence the polling.
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
  });
});
