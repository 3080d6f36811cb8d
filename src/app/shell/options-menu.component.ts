/*
 * Lets the player change the rounds, turn timer, points and drink level of a game, and open the
 * card list of the chosen pack. A value from a control is checked or parsed here first, and only a
 * usable one goes on to SessionService; anything else is dropped, so the earlier setting stays.
 * The component keeps no copy of the options: what it needs to read back, such as the default
 * timer or the pack id, comes from session.gamePlayOptions.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { DeviceService } from '../services/device.service';
import { SessionService } from '../services/session.service';

export const ROUND_CHOICES: readonly { value: string; label: string }[] = [
  '10',
  '20',
  '30',
  '40',
  '50',
  '75',
  '100',
].map((value) => ({ value, label: `${value} Rounds` }));

/** Rounds are stored as a number (the default 50) or as digits after a menu choice. */
export function compareRoundValue(a: unknown, b: unknown): boolean {
  // Both sides go through text, so 50 and '50' both parse to 50 and match. A missing value parses
  // to NaN, which equals nothing, so two missing values do not match either.
  return parseInt(String(a), 10) === parseInt(String(b), 10);
}

/** Longest turn timer the menu accepts, in seconds. */
export const MAX_DEFAULT_TIMER = 3600;

/** A typed default timer as whole seconds, or none when the text is no usable number. */
export function parseDefaultTimer(text: unknown): number | undefined {
  // Number('') would be 0, so blank text is turned into NaN first. Number also refuses trailing
  // letters: '45s' gives NaN, where parseInt would give 45.
  const value =
    typeof text === 'number'
      ? text
      : typeof text === 'string'
        ? Number(text.trim() || Number.NaN)
        : Number.NaN;
  if (!Number.isFinite(value)) {
    return undefined;
  }
  // Rounding comes before the range check, so the limits apply to the stored value: 0.5 becomes 1
  // and passes, 0.4 becomes 0 and fails, 3600.4 becomes 3600 and passes.
  const seconds = Math.round(value);
  return seconds >= 1 && seconds <= MAX_DEFAULT_TIMER ? seconds : undefined;
}

/** The game play options menu: every change goes into the live options at once. */
@Component({
  selector: 'app-options-menu',
  templateUrl: './options-menu.component.html',
  styleUrl: './options-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonInput,
    IonRadioGroup,
    IonRadio,
    IonToggle,
  ],
})
export class OptionsMenuComponent {
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  protected readonly session = inject(SessionService);

  protected readonly isIos = inject(DeviceService).isIos;
  protected readonly roundChoices = ROUND_CHOICES;
  /**
   * A template reaches only members of its class, so the module's function and constants are
   * exposed as fields.
   */
  protected readonly compareRoundValue = compareRoundValue;
  protected readonly maxDefaultTimer = MAX_DEFAULT_TIMER;

  constructor() {
    addIcons({ chevronForward });
  }

  protected setRounds(value: unknown): void {
    if (typeof value === 'string' || typeof value === 'number') {
      this.session.setRounds(value);
    }
  }

  protected setTimerDisabled(checked: boolean): void {
    this.session.setTimerDisabled(checked);
  }

  protected setDefaultTimer(text: unknown): void {
    const seconds = parseDefaultTimer(text);
    // Text that is empty or out of range while the player is still typing leaves the timer in
    // effect untouched; restoreDefaultTimer then puts that timer back into the field.
    if (seconds !== undefined) {
      this.session.setDefaultTimer(seconds);
    }
  }

  /** An emptied or unusable field shows the value that is in effect again. */
  protected restoreDefaultTimer(input: { value?: string | number | null }): void {
    if (parseDefaultTimer(input.value) === undefined) {
      input.value = this.session.gamePlayOptions.defaultTimer ?? null;
    }
  }

  protected setPlayForPoints(on: boolean): void {
    this.session.setPlayForPoints(on);
  }

  protected setDrinkLevel(value: unknown): void {
    // The check also narrows unknown to the two accepted levels, so the call needs no cast.
    if (value === 'normal' || value === 'mild') {
      this.session.setDrinkLevel(value);
    }
  }

  protected async viewAllCards(): Promise<void> {
    // The close is not awaited, so navigation starts while the menu is still closing.
    void this.menu.close('options');
    await this.nav.navigateForward('/pack-view/' + this.session.gamePlayOptions.packId);
  }
}
