import { computed, signal } from '@angular/core';

/** Circumference of the header ring (radius 18) in px, drawn as one dash. */
export const RING_LENGTH = 113;
export const TICK_MS = 250;
const STEP = 0.25;
/** What a countdown started at zero, below zero or with no value runs for. */
export const FALLBACK_SECONDS = 45;

/** Whole seconds shown for a remaining time: halves round up (44.5 shows 45, 0.25 shows 0). */
export function shownSeconds(timeLeft: number): number {
  return Math.floor(timeLeft + 0.5);
}

/** " warning" at 15 s and below, " danger" added at 9 s and below. */
export function timeClassFor(timeLeft: number): string {
  let result = '';
  if (timeLeft <= 15) {
    result += ' warning';
    if (timeLeft <= 9) {
      result += ' danger';
    }
  }
  return result;
}

export interface CountdownHost {
  /** The game's timer option is off: no countdown ever runs. */
  timerDisabled(): boolean;
  /** The ACTION state hides the header control; the countdown must not end a round from there. */
  suspended(): boolean;
  log(...values: unknown[]): void;
}

/**
 * The play screen's turn countdown: a run flag, the remaining time in quarter seconds and one
 * repeating tick. State sits in signals so the header redraws on every tick without zone.js.
 */
export class TurnCountdown {
  /** The run flag; independent of whether a countdown exists. */
  readonly mTimer = signal(false);
  readonly mTimeLeft = signal(0);
  /** Start value of the latest countdown; kept after it stops so the next start can compare. */
  mStartTime: number | null | undefined = undefined;
  timeLeftTimer: ReturnType<typeof setInterval> | undefined = undefined;
  private endAction: (() => void) | undefined;

  readonly timerRunning = this.mTimer.asReadonly();
  readonly timeLeft = computed(() => shownSeconds(this.mTimeLeft()));
  readonly timeClass = computed(() => timeClassFor(this.mTimeLeft()));
  readonly countdownSvg = signal(0);

  constructor(private readonly host: CountdownHost) {}

  get hasCountdown(): boolean {
    return this.timeLeftTimer !== undefined;
  }

  /** Starts a countdown of `seconds`, or lets a running one of the same length go on. */
  startTimer(seconds: number | null | undefined, end: () => void): void {
    if (this.host.timerDisabled()) {
      this.toggleTimer(false);
      return;
    }
    if (seconds !== this.mStartTime) {
      this.resetTimer();
    }
    if (this.timeLeftTimer !== undefined) {
      this.endAction = end;
      this.host.log('startTimer() - has timer');
      return;
    }
    this.mStartTime = seconds;
    this.mTimeLeft.set(typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : 0);
    this.countdownSvg.set(0);
    this.endAction = end;
    this.timeLeftTimer = setInterval(() => this.tick(), TICK_MS);
  }

  /** With no argument the flag flips. */
  toggleTimer(on?: boolean): void {
    this.mTimer.set(on ?? !this.mTimer());
  }

  /** Stops the countdown; the start value is kept. */
  resetTimer(): void {
    if (this.timeLeftTimer !== undefined) {
      clearInterval(this.timeLeftTimer);
      this.timeLeftTimer = undefined;
    }
    this.endAction = undefined;
    this.mTimeLeft.set(0);
  }

  tick(): void {
    if (!this.mTimer() || this.host.suspended()) {
      return;
    }
    const left = this.mTimeLeft();
    const next = left <= 0 ? FALLBACK_SECONDS : left - STEP;
    this.mTimeLeft.set(next);
    this.countdownSvg.set(RING_LENGTH - (next / this.ringBase()) * RING_LENGTH);
    if (next <= 0) {
      const end = this.endAction;
      this.resetTimer();
      end?.();
    }
  }

  /** A countdown that fell back to 45 s empties its ring over those 45 s. */
  private ringBase(): number {
    const start = this.mStartTime;
    return typeof start === 'number' && start > 0 ? start : FALLBACK_SECONDS;
  }
}
