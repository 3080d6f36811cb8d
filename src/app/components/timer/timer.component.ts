import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { timeClassFor } from '../../models/turn-countdown';
import { LoggingService } from '../../services/logging.service';

/** A timed task in whole seconds; it cannot be paused and tells its host when it reaches zero. */
@Component({
  selector: 'app-timer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="timer{{ timeClass() }}"
      role="timer"
      aria-live="off"
      [attr.aria-label]="timeLeft() + ' seconds left'"
    >
      {{ timeLeft() }}
    </div>
  `,
  styleUrl: './timer.component.scss',
})
export class TimerComponent implements OnInit {
  private readonly logging = inject(LoggingService);
  private readonly destroyRef = inject(DestroyRef);

  readonly time = input.required<number>();
  readonly next = output<void>();

  protected readonly timeLeft = signal(0);
  protected readonly timeClass = computed(() => timeClassFor(this.timeLeft()));

  ngOnInit(): void {
    this.timeLeft.set(this.time());
    this.logging.log('startTimer()');
    // Belongs to the component: a panel that goes away first takes the tick with it, and `next` never comes.
    const tick = setInterval(() => {
      this.timeLeft.update((left) => left - 1);
      if (this.timeLeft() <= 0) {
        clearInterval(tick);
        this.next.emit();
      }
    }, 1000);
    this.destroyRef.onDestroy(() => clearInterval(tick));
  }
}
