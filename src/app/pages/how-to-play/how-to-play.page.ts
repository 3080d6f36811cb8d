import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DeviceService } from '../../services/device.service';
import { SessionService } from '../../services/session.service';

export interface Term {
  term: string;
  explanation: string;
  /** "restricted": only in the iOS restriction mode; "drinking": only outside it. */
  shown: 'always' | 'restricted' | 'drinking';
}

// One list in display order; the restriction mode picks the rows.
export const TERMS: readonly Term[] = [
  {
    term: 'Points',
    shown: 'restricted',
    explanation: 'Points stand for whatever your group likes to play for.',
  },
  { term: 'Take', shown: 'restricted', explanation: 'Take 3 means you take 3 points.' },
  {
    term: 'Give',
    shown: 'restricted',
    explanation: 'Give 3 means you give away 3 points, all to one person or split among several.',
  },
  { term: 'Drink', shown: 'drinking', explanation: 'Drink 3 means drink for 3 seconds or take 3 sips.' },
  {
    term: 'Give',
    shown: 'drinking',
    explanation: 'Give 3 means you hand out 3 seconds or 3 sips, all to one person or split among several.',
  },
  {
    term: 'Spin the wheel',
    shown: 'always',
    explanation: 'The app shows a wheel that spins and picks one of the players at random.',
  },
  {
    term: 'Choose a person',
    shown: 'always',
    explanation: 'The app lets the player pick the person who takes the next turn.',
  },
  {
    term: 'Drink per infraction',
    shown: 'drinking',
    explanation: 'Some rules stay in play: each time the player who must follow one breaks it, they drink.',
  },
];

/** The rows of one wording: points (the restriction mode, or a game played for points) or drinking. */
export function termsFor(points: boolean): Term[] {
  return TERMS.filter((row) => row.shown === 'always' || row.shown === (points ? 'restricted' : 'drinking'));
}

/** The game's terms, in the drinking wording or, in the iOS restriction mode, in points. */
@Component({
  selector: 'app-how-to-play',
  templateUrl: './how-to-play.page.html',
  styleUrl: './how-to-play.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class HowToPlayPage {
  private readonly session = inject(SessionService);
  private readonly device = inject(DeviceService);

  /** The points wording in the restriction mode and when the group plays for points. */
  protected readonly points = computed(
    () => this.session.blockOnIos() || this.session.gamePlayOptions.playForPoints === true,
  );
  protected readonly terms = computed(() => termsFor(this.points()));
  /** The option is offered where cards would otherwise speak of drinks. */
  protected readonly canChoosePoints = computed(() => !this.device.isIos && !this.points());
  /** Only the Android app has a cast button. */
  protected readonly hasCastButton = this.device.isAndroid;
}
