import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  booleanAttribute,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { close, star, starOutline } from 'ionicons/icons';
import { AppRateService } from '../../services/app-rate.service';

/**
 * Asks for a star rating. Five stars go to the store page (and the app stops asking), fewer to the
 * feedback screen. Taps on the card never reach the host screen.
 */
@Component({
  selector: 'app-rate-prompt',
  templateUrl: './rate-prompt.component.html',
  styleUrl: './rate-prompt.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
})
export class RatePromptComponent {
  private readonly appRate = inject(AppRateService);
  private readonly nav = inject(NavController);

  /** Show the card over a dimming layer that covers the whole screen. */
  readonly backdrop = input(false, { transform: booleanAttribute });

  protected readonly dismissed = signal(this.appRate.hasRated());
  protected readonly rating = signal<number | null>(null);
  protected readonly marks = [1, 2, 3, 4, 5] as const;

  protected readonly buttonText = computed(() => {
    const rating = this.rating();
    return rating === null ? 'Rate' : rating === 5 ? 'Give us a Review!' : 'Give us feedback!';
  });

  constructor() {
    addIcons({ close, star, starOutline });
    // Ionic shows a kept screen again instead of creating a new one ("Play again", home as the
    // new root); each showing of the host is a new visit, where a closed card comes back.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const page = host.closest('.ion-page');
      if (!page) {
        return;
      }
      const reopen = () => this.reopen();
      page.addEventListener('ionViewWillEnter', reopen);
      destroyRef.onDestroy(() => page.removeEventListener('ionViewWillEnter', reopen));
    });
  }

  /** A new visit of the host: shown again unless the player has rated, with no stars chosen. */
  private reopen(): void {
    this.dismissed.set(this.appRate.hasRated());
    this.rating.set(null);
  }

  /** Taps inside the card are the card's own. */
  protected keep(event: Event): void {
    event.stopPropagation();
  }

  /** On a backdrop, a tap outside the card closes it; without one the tap belongs to the host. */
  protected onLayer(event: Event): void {
    if (this.backdrop()) {
      this.dismiss(event);
    }
  }

  protected dismiss(event: Event): void {
    event.stopPropagation();
    this.dismissed.set(true);
  }

  protected choose(mark: number): void {
    this.rating.set(mark);
  }

  async rate(event: Event): Promise<void> {
    event.stopPropagation();
    this.dismissed.set(true);
    if (this.rating() === 5) {
      await this.appRate.prompt();
    } else {
      await this.nav.navigateForward('/feedback');
    }
  }
}
