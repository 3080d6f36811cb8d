import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { sadOutline } from 'ionicons/icons';
import { LoggingService } from '../../services/logging.service';
import { RANDOM_SOURCE } from '../../platform/random-source';

/** Five whole turns per spin. */
export const SPIN_DEGREES = 1800;
/** The turn eases out over 6 s; the result is reported before the wheel has quite stopped. */
export const SPIN_RESULT_MS = 5500;

/**
 * A wheel of fortune. Its final angle decides nothing: the host draws the player when
 * `completedSpin` arrives, so every player has the same chance whatever sector stops at the pointer.
 */
@Component({
  selector: 'app-spinner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  templateUrl: './spinner.component.html',
  styleUrl: './spinner.component.scss',
})
export class SpinnerComponent {
  private readonly logging = inject(LoggingService);
  private readonly random = inject(RANDOM_SOURCE);

  readonly name = input<string | undefined>(undefined);
  readonly startedSpin = output<void>();
  readonly completedSpin = output<void>();

  readonly degree = SPIN_DEGREES;
  clicks = 0;
  readonly spinning = signal(false);
  /** Counted from the component's creation; each spin sets it, nothing resets it. */
  readonly angle = signal(0);
  /** The host's name, hidden at once when a spin starts, before the host has cleared its choice. */
  protected readonly shownName = linkedSignal(() => this.name());
  protected readonly sectors = [0, 1, 2, 3, 4, 5];

  private pending: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ sadOutline });
    inject(DestroyRef).onDestroy(() => clearTimeout(this.pending));
  }

  spin(): void {
    if (this.spinning()) {
      return;
    }
    this.logging.log('spinner.spin() - started');
    this.spinning.set(true);
    this.startedSpin.emit();
    this.shownName.set(undefined);
    this.clicks += 1;
    this.angle.set(this.degree * this.clicks + Math.floor(360 * this.random()) + 1);
    this.pending = setTimeout(() => {
      this.pending = undefined;
      this.completedSpin.emit();
      this.spinning.set(false);
    }, SPIN_RESULT_MS);
  }
}
