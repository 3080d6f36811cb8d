/*
 * Drives `SpinnerComponent` through a host that clears the name when a spin starts and sets it
 * when the result arrives. The tests click the rendered wheel, advance a fake clock and read the
 * angle, the host's events and the DOM. Random values come from a queue given to `setUp`, which
 * makes every final angle exact. Fake timers must be installed before `setUp`, because `settle`
 * advances them.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LoggingService } from '../../services/logging.service';
import { RANDOM_SOURCE } from '../../platform/random-source';
import { SpinnerComponent } from './spinner.component';

/** A host as the play screen binds it: the name flows back from the host's own draw. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SpinnerComponent],
  template: `<app-spinner [name]="name()" (startedSpin)="started()" (completedSpin)="completed()" />`,
})
class HostComponent {
  readonly name = signal<string | undefined>(undefined);
  readonly events: string[] = [];
  drawn = 'Ann';

  started(): void {
    this.events.push('started');
    // Clearing makes an equal next name a real change: 'Ann', undefined, 'Ann'. Were the input to
    // stay 'Ann', the spinner's linked name would not be recomputed and would stay hidden.
    this.name.set(undefined);
  }

  completed(): void {
    this.events.push('completed');
    this.name.set(this.drawn);
  }
}

async function setUp(draws: number[]) {
  // Values are taken from the front of the array, one per spin; once it is empty every draw is 0.
  const random = vi.fn(() => draws.shift() ?? 0);
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), { provide: RANDOM_SOURCE, useValue: random }],
  });
  vi.spyOn(TestBed.inject(LoggingService), 'log').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(HostComponent);
  await settle(fixture);
  const spinner = fixture.debugElement.children[0].componentInstance as SpinnerComponent;
  return { fixture, host: fixture.componentInstance, spinner };
}

async function settle(fixture: ComponentFixture<unknown>) {
  // Advancing by zero runs timers already due and pending promise callbacks before the view is
  // refreshed.
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
}

const wheel = (fixture: ComponentFixture<unknown>) =>
  (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button.wheel')!;
const rotation = (fixture: ComponentFixture<unknown>) =>
  (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.inner')!.style.transform;
const shownName = (fixture: ComponentFixture<unknown>) =>
  (fixture.nativeElement as HTMLElement).querySelector('.overlay .name')?.textContent;

describe('SpinnerComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('turns five whole turns plus 1 to 360 degrees, counted from creation', async () => {
    // 0 gives the smallest extra angle, 0.999 the largest.
    const { fixture, spinner } = await setUp([0, 0.999, 0.5]);
    expect(rotation(fixture)).toBe('rotate(0deg)');
    wheel(fixture).click();
    await settle(fixture);
    // First spin: 1800 * 1 + floor(360 * 0) + 1 = 1801.
    expect(spinner.angle()).toBe(1801);
    expect(rotation(fixture)).toBe('rotate(1801deg)');
    // The wheel ignores taps until the result is reported, so each further spin needs the full
    // 5500 ms first.
    await vi.advanceTimersByTimeAsync(5500);
    wheel(fixture).click();
    // Second spin: 1800 * 2 + floor(359.64) + 1 = 3960, the largest extra angle.
    expect(spinner.angle()).toBe(3600 + 360);
    await vi.advanceTimersByTimeAsync(5500);
    wheel(fixture).click();
    // Third spin: 1800 * 3 + floor(180) + 1 = 5581.
    expect(spinner.angle()).toBe(5400 + 181);
  });

  it('reports the result 5500 ms after the tap and ignores taps until then', async () => {
    const { fixture, host, spinner } = await setUp([0.2, 0.7]);
    wheel(fixture).click();
    wheel(fixture).click();
    expect(host.events).toEqual(['started']);
    expect(spinner.spinning()).toBe(true);
    await vi.advanceTimersByTimeAsync(5499);
    wheel(fixture).click();
    expect(host.events).toEqual(['started']);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.events).toEqual(['started', 'completed']);
    expect(spinner.spinning()).toBe(false);
    expect(spinner.clicks).toBe(1);
  });

  it('hides the shown name at once when a new spin starts and shows the next draw when it stops', async () => {
    const { fixture, host } = await setUp([0.1, 0.1]);
    wheel(fixture).click();
    await vi.advanceTimersByTimeAsync(5500);
    await settle(fixture);
    expect(shownName(fixture)).toBe('Ann');

    host.drawn = 'Ann';
    wheel(fixture).click();
    await settle(fixture);
    expect(shownName(fixture)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5500);
    await settle(fixture);
    // The same player drawn twice still shows again.
    expect(shownName(fixture)).toBe('Ann');
  });

  it('reports nothing once its panel is gone', async () => {
    const { fixture, host } = await setUp([0.5]);
    wheel(fixture).click();
    // Destroying the component clears its pending timeout; the 6000 ms that follow would otherwise
    // reach the 5500 ms result.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(6000);
    expect(host.events).toEqual(['started']);
  });
});
