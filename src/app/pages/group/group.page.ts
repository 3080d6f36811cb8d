import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { closeCircle, settingsSharp } from 'ionicons/icons';
import { BackgroundComponent } from '../../components/bkg/bkg.component';
import { AnalyticsService } from '../../services/analytics.service';
import { CACHED_PLAYERS_KEY, CacheService } from '../../services/cache.service';
import { LoggingService } from '../../services/logging.service';
import { SessionService } from '../../services/session.service';

export interface PlayerRow {
  /** Hint of an empty field, and the player's name when nothing is typed. */
  placeholder: string;
  /** The typed name; none until something is typed. */
  value: string | null;
}

/** Time the exit animation runs before the players are seated and the game opens. */
export const PLAY_DELAY_MS = 500;
/** After a row is added, the list scrolls once the new row is laid out. */
export const SCROLL_DELAY_MS = 50;
export const NAME_MAX_LENGTH = 16;
export const NAME_MIN_LENGTH = 3;

/** A name counts when it has something besides blanks. */
export function hasName(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The name each row plays under: what was typed, or the row's placeholder. */
export function playerNames(rows: readonly PlayerRow[]): string[] {
  return rows.map((row) => (hasName(row.value) ? row.value : row.placeholder));
}

/** Stored names followed by the typed ones, each name once, first place kept. */
export function mergeCachedNames(stored: readonly string[], rows: readonly PlayerRow[]): string[] {
  const typed = rows.map((row) => row.value).filter(hasName);
  return [...new Set([...stored, ...typed])];
}

/** What a row's field says about its name: too short (typed, under the minimum), or repeated. */
export type NameNote = 'short' | 'repeated' | undefined;

/**
 * Notes for each row. A typed name shorter than the minimum is marked in its field; a name that
 * another row also plays under (blanks and letter case aside) makes cards ambiguous. Neither
 * stops the game.
 */
export function nameNotes(rows: readonly PlayerRow[]): NameNote[] {
  const keys = playerNames(rows).map((name) => name.trim().toLocaleLowerCase());
  const counts = new Map<string, number>();
  keys.forEach((key) => counts.set(key, (counts.get(key) ?? 0) + 1));
  return rows.map((row, i) => {
    if (hasName(row.value) && row.value.length < NAME_MIN_LENGTH) {
      return 'short';
    }
    return (counts.get(keys[i]) ?? 0) > 1 ? 'repeated' : undefined;
  });
}

function namesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : [];
}

/** Who is playing: typed names, remembered names as chips, then PLAY. */
@Component({
  selector: 'app-group',
  templateUrl: './group.page.html',
  styleUrl: './group.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonChip,
    IonList,
    IonItem,
    IonInput,
    BackgroundComponent,
  ],
})
export class GroupPage {
  private readonly cache = inject(CacheService);
  private readonly logging = inject(LoggingService);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  protected readonly session = inject(SessionService);

  /** The chosen pack's code or id; the options already hold the choice. */
  protected readonly pack = inject(ActivatedRoute).snapshot.paramMap.get('pack');

  readonly players = signal<PlayerRow[]>([{ placeholder: 'Game Master', value: null }]);
  readonly cachedPlayers = signal<string[]>([]);
  readonly keyboardOpen = signal(false);
  readonly started = signal(false);

  protected readonly nameMax = NAME_MAX_LENGTH;
  protected readonly nameMin = NAME_MIN_LENGTH;
  protected readonly portrait = computed(() => this.session.isPortrait);
  protected readonly chips = computed(() =>
    this.cachedPlayers().filter((name) => !this.isIncludedInPlayerList(name)),
  );
  protected readonly rounds = computed(() => this.session.gamePlayOptions.rounds);
  protected readonly notes = computed(() => nameNotes(this.players()));
  protected readonly countText = computed(() => {
    const count = this.players().length;
    return count === 1 ? '1 player' : `${count} players`;
  });

  private readonly playerList = viewChild<ElementRef<HTMLElement>>('playerList');
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** One game per PLAY: further taps while it starts are ignored. */
  private starting = false;

  constructor() {
    addIcons({ closeCircle, settingsSharp });
    this.session.keyboardSubject.pipe(takeUntilDestroyed()).subscribe((open) => this.keyboardOpen.set(open));
    inject(DestroyRef).onDestroy(() => this.timers.forEach((timer) => clearTimeout(timer)));
    this.loadCachedPlayers();
  }

  ionViewWillEnter(): void {
    this.started.set(false);
    this.starting = false;
  }

  protected noteText(note: NameNote): string {
    return note === 'short'
      ? `Names have at least ${NAME_MIN_LENGTH} letters`
      : note === 'repeated'
        ? 'Another player has this name: cards could mean either'
        : '';
  }

  isIncludedInPlayerList(name: string): boolean {
    return this.players().some((row) => row.value === name);
  }

  protected setName(index: number, value: string | null | undefined): void {
    this.players.update((rows) =>
      rows.map((row, i) => (i === index ? { ...row, value: value ?? null } : row)),
    );
  }

  newPlayer(): void {
    this.players.update((rows) => [...rows, { placeholder: `Player ${rows.length + 1}`, value: null }]);
    this.scrollToBottom();
  }

  /** Enter in a name field adds a row and moves the cursor there, so names can be typed in a run. */
  protected async newPlayerFromKeyboard(): Promise<void> {
    this.newPlayer();
    this.later(async () => {
      const inputs = this.playerList()?.nativeElement.querySelectorAll('ion-input');
      await inputs?.[inputs.length - 1]?.setFocus();
    }, SCROLL_DELAY_MS);
  }

  scrollToBottom(): void {
    this.later(() => {
      const list = this.playerList()?.nativeElement;
      if (list) {
        list.scrollTop = list.scrollHeight;
      }
    }, SCROLL_DELAY_MS);
  }

  /** A remembered name goes into the last row, or into a new row when the last one is filled. */
  addCachedPlayer(name: string): void {
    const rows = this.players();
    if (hasName(rows[rows.length - 1].value)) {
      this.newPlayer();
    }
    this.setName(this.players().length - 1, name);
  }

  removePlayerFromCache(name: string, event: Event): void {
    event.stopPropagation();
    try {
      const stored = namesOf(this.cache.get(CACHED_PLAYERS_KEY));
      this.cache.set(
        CACHED_PLAYERS_KEY,
        stored.filter((entry) => entry !== name),
      );
      this.loadCachedPlayers();
    } catch (error) {
      this.logging.error('group.removePlayerFromCache()', error);
    }
  }

  loadCachedPlayers(): void {
    try {
      this.cachedPlayers.set(namesOf(this.cache.get(CACHED_PLAYERS_KEY, [])));
    } catch (error) {
      this.logging.error('group.init() - get cahced players', error);
    }
  }

  cachePlayers(): void {
    try {
      const stored = namesOf(this.cache.get(CACHED_PLAYERS_KEY, []));
      this.cache.set(CACHED_PLAYERS_KEY, mergeCachedNames(stored, this.players()));
    } catch (error) {
      this.logging.error('group.cachePlayers()', error);
    }
  }

  protected openOptions(): void {
    void this.menu.open('options');
  }

  async play(): Promise<void> {
    if (this.starting) {
      return;
    }
    this.starting = true;
    this.started.set(true);
    this.cachePlayers();
    try {
      await this.session.saveGamePlayOptions();
      this.session.initGameSession();
      const options = structuredClone(this.session.gamePlayOptions);
      await this.analytics.logEvent('play', { ...options, players: this.players().length });
    } catch (error) {
      // No game to open: bring the screen back so the group can try again.
      this.logging.error('group.play() ERROR: ', error);
      this.started.set(false);
      this.starting = false;
      return;
    }
    this.later(async () => {
      const rows = this.players();
      this.logging.log('group.play() - players', rows);
      this.session.initPlayers(playerNames(rows));
      await this.nav.navigateForward('/play');
    }, PLAY_DELAY_MS);
  }

  private later(run: () => unknown, delay: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void run();
    }, delay);
    this.timers.add(timer);
  }
}
