/*
 * Drives the turn countdown with fake timers and checks when its end action runs, when a new start
 * joins a running countdown, and what freezes it. Time moves only if startTimer has created the
 * tick, the run flag is on and the host is not suspended, so most cases switch the flag on first.
 * The last tables check the pure functions for the shown seconds and the style.
 */
import { TurnCountdown, shownSeconds, timeClassFor } from './turn-countdown';

function countdown(options: { disabled?: boolean } = {}) {
  // The host callbacks read this object at each call, so a test can suspend a countdown that is
  // already running.
  const state = { suspended: false, disabled: options.disabled ?? false };
  const lines: unknown[][] = [];
  const clock = new TurnCountdown({
    timerDisabled: () => state.disabled,
    suspended: () => state.suspended,
    log: (...values) => lines.push(values),
  });
  return { clock, state, lines };
}

/** Advances fake time by whole seconds. */
const seconds = (s: number) => vi.advanceTimersByTime(s * 1000);

describe('TurnCountdown', () => {
  // Fake timers must be in place before startTimer calls setInterval, or advancing the time would
  // not fire the tick.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down in quarter seconds and runs its end action once, at zero', () => {
    const { clock } = countdown();
    const end = vi.fn();
    clock.toggleTimer(true);
    // Three seconds take 12 ticks: the first leaves 2.75, ten more leave 0.25, and the twelfth
    // reaches zero. The countdown is cleared before the end action runs, so the extra 10 s cannot
    // run it again.
    clock.startTimer(3, end);
    vi.advanceTimersByTime(250);
    expect(clock.mTimeLeft()).toBe(2.75);
    seconds(2.5);
    expect(end).not.toHaveBeenCalled();
    vi.advanceTimersByTime(250);
    expect(end).toHaveBeenCalledTimes(1);
    expect(clock.hasCountdown).toBe(false);
    seconds(10);
    expect(end).toHaveBeenCalledTimes(1);
  });

  it('lets a running countdown of the same length carry on, with the new end action', () => {
    const { clock, lines } = countdown();
    const choosePhaseEnd = vi.fn();
    const cardEnd = vi.fn();
    clock.toggleTimer(true);
    clock.startTimer(45, choosePhaseEnd);
    seconds(10);
    // The length equals the stored start value and a tick exists, so only the end action is
    // swapped and the 35 s left are kept.
    clock.startTimer(45, cardEnd);
    expect(clock.mTimeLeft()).toBe(35);
    expect(lines).toContainEqual(['startTimer() - has timer']);
    seconds(35);
    expect(cardEnd).toHaveBeenCalledTimes(1);
    expect(choosePhaseEnd).not.toHaveBeenCalled();
  });

  it('starts afresh when the length differs', () => {
    const { clock } = countdown();
    const end = vi.fn();
    clock.toggleTimer(true);
    clock.startTimer(45, vi.fn());
    seconds(10);
    clock.startTimer(15, end);
    expect(clock.mTimeLeft()).toBe(15);
    seconds(14.75);
    expect(end).not.toHaveBeenCalled();
    seconds(0.25);
    expect(end).toHaveBeenCalledTimes(1);
  });

  it('starts afresh with the same length once the earlier countdown has ended', () => {
    const { clock } = countdown();
    const second = vi.fn();
    clock.toggleTimer(true);
    clock.startTimer(5, vi.fn());
    seconds(5);
    // The start value 5 outlives the first countdown, so the lengths compare equal; a fresh start
    // follows because the tick is gone.
    clock.startTimer(5, second);
    expect(clock.mTimeLeft()).toBe(5);
    seconds(5);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it.each([0, -5, null, undefined])('runs 45 s for a start value of %s', (start) => {
    const { clock } = countdown();
    const end = vi.fn();
    clock.toggleTimer(true);
    clock.startTimer(start, end);
    // The first tick finds no time left and sets 45 instead of subtracting, so the whole run takes
    // 45.25 s. After a further 44.75 s, 0.25 s is still left.
    vi.advanceTimersByTime(250);
    expect(clock.timeLeft()).toBe(45);
    seconds(44.75);
    expect(end).not.toHaveBeenCalled();
    vi.advanceTimersByTime(250);
    expect(end).toHaveBeenCalledTimes(1);
  });

  it('ends a start value that is not a multiple of a quarter at the first tick at or below zero', () => {
    const { clock } = countdown();
    const end = vi.fn();
    clock.toggleTimer(true);
    // The ticks leave 0.35, 0.1 and then -0.15, so the third one ends it; a test for exactly zero
    // would miss the end.
    clock.startTimer(0.6, end);
    vi.advanceTimersByTime(500);
    expect(end).not.toHaveBeenCalled();
    vi.advanceTimersByTime(250);
    expect(end).toHaveBeenCalledTimes(1);
  });

  it('freezes while the flag is off and goes on from the same time when it is on again', () => {
    const { clock } = countdown();
    clock.toggleTimer(true);
    clock.startTimer(30, vi.fn());
    seconds(5);
    // The interval keeps firing while the flag is off, but each tick returns before touching the
    // time.
    clock.toggleTimer();
    expect(clock.timerRunning()).toBe(false);
    seconds(60);
    expect(clock.mTimeLeft()).toBe(25);
    clock.toggleTimer();
    seconds(1);
    expect(clock.mTimeLeft()).toBe(24);
  });

  it('never ends while suspended, even with the flag on', () => {
    const { clock, state } = countdown();
    const end = vi.fn();
    clock.toggleTimer(true);
    clock.startTimer(2, end);
    state.suspended = true;
    seconds(10);
    expect(end).not.toHaveBeenCalled();
    expect(clock.mTimeLeft()).toBe(2);
  });

  it('with the timer disabled switches the flag off and runs nothing', () => {
    const { clock } = countdown({ disabled: true });
    const end = vi.fn();
    clock.toggleTimer(true);
    clock.startTimer(5, end);
    expect(clock.timerRunning()).toBe(false);
    expect(clock.hasCountdown).toBe(false);
    // Flipping the flag back on changes nothing, because the disabled start returned before
    // creating a tick. The time is still 0, which gives both style classes.
    clock.toggleTimer();
    seconds(60);
    expect(end).not.toHaveBeenCalled();
    expect(clock.timeLeft()).toBe(0);
    expect(clock.timeClass()).toBe(' warning danger');
  });

  it('resetTimer stops the tick and zeroes the time but keeps the start value', () => {
    const { clock } = countdown();
    const end = vi.fn();
    clock.toggleTimer(true);
    clock.startTimer(20, end);
    seconds(3);
    clock.resetTimer();
    expect(clock.mTimeLeft()).toBe(0);
    // The kept start value is what the next startTimer compares its length with.
    expect(clock.mStartTime).toBe(20);
    seconds(30);
    expect(end).not.toHaveBeenCalled();
  });

  it('empties the ring in proportion to the time gone', () => {
    const { clock } = countdown();
    clock.toggleTimer(true);
    clock.startTimer(10, vi.fn());
    expect(clock.countdownSvg()).toBe(0);
    seconds(5);
    expect(clock.countdownSvg()).toBeCloseTo(56.5);
    seconds(4.75);
    // 9.75 s into a 10 s countdown, 0.25 s is left, a share of 0.025 of the ring. One more tick
    // would end the countdown.
    expect(clock.countdownSvg()).toBeCloseTo(113 - 0.025 * 113);
  });
});

describe('shown seconds and time class', () => {
  // Half a second is added and the sum cut to whole seconds: 44.25 becomes 44.75 and shows 44. A
  // running countdown therefore shows 0 during its last quarter second.
  it.each([
    [44.5, 45],
    [44.25, 44],
    [44.75, 45],
    [0.5, 1],
    [0.25, 0],
    [0, 0],
  ])('%s s remaining shows %s', (left, shown) => {
    expect(shownSeconds(left)).toBe(shown);
  });

  // The style follows the exact time, not the shown number: 15.25 s shows as 15 but has no warning
  // yet, and 9.25 s shows as 9 without danger.
  it.each([
    [15.25, ''],
    [15, ' warning'],
    [9.25, ' warning'],
    [9, ' warning danger'],
    [0, ' warning danger'],
  ])('%s s remaining is styled "%s"', (left, style) => {
    expect(timeClassFor(left)).toBe(style);
  });
});
