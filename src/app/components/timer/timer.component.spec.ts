/*
 * Runs `TimerComponent` inside a host under fake timers and checks the countdown, the style limits
 * and the single report at zero. `setUp` gives the host its time before the first render, since
 * the timer reads that input once, on init. `tick` then moves the clock by whole seconds and
 * refreshes the view, while the host counts `next` in `ends`.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoggingService } from '../../services/logging.service';
import { TimerComponent } from './timer.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TimerComponent],
  template: `@if (shown()) {
    <app-timer [time]="time" (next)="ends = ends + 1" />
  }`,
})
class HostComponent {
  readonly shown = signal(true);
  time = 30;
  ends = 0;
}

async function setUp(time: number) {
  const lines: unknown[][] = [];
  vi.spyOn(TestBed.inject(LoggingService), 'log').mockImplementation((...values) => void lines.push(values));
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.time = time;
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
  const timer = () => (fixture.nativeElement as HTMLElement).querySelector('.timer')!;
  const tick = async (s: number) => {
    await vi.advanceTimersByTimeAsync(s * 1000);
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  return { fixture, host: fixture.componentInstance, timer, tick, lines };
}

describe('TimerComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts whole seconds down and reports once, when it reaches zero', async () => {
    const { host, timer, tick, lines } = await setUp(30);
    expect(lines).toContainEqual(['startTimer()']);
    expect(timer().textContent?.trim()).toBe('30');
    await tick(29);
    expect(timer().textContent?.trim()).toBe('1');
    expect(host.ends).toBe(0);
    await tick(1);
    expect(host.ends).toBe(1);
    // Another 30 seconds show that the interval was cleared at zero; otherwise `ends` would keep
    // growing.
    await tick(30);
    expect(host.ends).toBe(1);
  });

  // The pairs sit on both sides of each limit: 16 is plain and 15 warns, 10 still only warns and 9
  // adds danger. Starting from 20, the first row ticks 4 seconds to leave 16.
  it.each([
    [16, 'timer'],
    [15, 'timer warning'],
    [10, 'timer warning'],
    [9, 'timer warning danger'],
  ])('at %s seconds left is styled "%s"', async (left, style) => {
    const { timer, tick } = await setUp(20);
    await tick(20 - left);
    // An exact match also checks the space between the classes, which the template does not add
    // itself.
    expect(timer().className).toBe(style);
  });

  it('reports nothing when its panel goes away first', async () => {
    const { fixture, host, tick } = await setUp(5);
    host.shown.set(false);
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    await tick(10);
    expect(host.ends).toBe(0);
  });
});
