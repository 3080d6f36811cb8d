/*
 * Backs the screen that lists card packs and turns a tap on one into a selected pack in the
 * session plus a move to the group screen. Each time the view is entered, the tap lock is released
 * and both pack signals are refilled, the custom packs from a synchronous read and the user packs
 * from a promise. The computed lists pass built-in and user packs through `shouldShowPack`, while
 * custom packs are not filtered in this class. Custom packs can also be edited or deleted from
 * here, and a confirmed deletion ends in the same `load()` as a view entry.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { pencil, thumbsDown, thumbsUp, trash } from 'ionicons/icons';
import { BackgroundComponent } from '../../components/bkg/bkg.component';
import { HomeButtonComponent } from '../../components/home-button/home-button.component';
import type { GameType } from '../../models/game-play-options';
import {
  packCardCount,
  type CardPack,
  type CustomPack,
  type GamePack,
  type UserPack,
} from '../../models/pack';
import { DataService } from '../../services/data.service';
import { LoggingService } from '../../services/logging.service';
import { SessionService } from '../../services/session.service';
import { readableOnDark, themeColor } from './pack-colors';

const MARKS = [1, 2, 3, 4, 5] as const;

/** Where a game gets its cards: built-in packs, the user's own packs and packs shared by others. */
@Component({
  selector: 'app-type',
  templateUrl: './type.page.html',
  styleUrl: './type.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    BackgroundComponent,
    HomeButtonComponent,
  ],
})
export class TypePage {
  private readonly nav = inject(NavController);
  private readonly data = inject(DataService);
  private readonly logging = inject(LoggingService);
  protected readonly session = inject(SessionService);

  /**
   * Both lists are replaced whole by `load()`. As signals they get an OnPush view that reads them
   * redrawn, which a plain field changed after an await would not.
   */
  readonly customPacks = signal<CustomPack[]>([]);
  readonly userPacks = signal<UserPack[]>([]);

  protected readonly marks = MARKS;
  protected readonly portrait = computed(() => this.session.isPortrait);
  /**
   * Holds the signal itself, not its value, so `shouldShowByTitle` and `description` read the
   * current mode at each call.
   */
  protected readonly blockOnIos = this.session.blockOnIos;
  protected readonly basePacks = computed(() =>
    this.session.cardDictionaryArr.filter((pack) => this.shouldShowPack(pack)),
  );
  protected readonly visibleUserPacks = computed(() =>
    this.userPacks().filter((pack) => this.shouldShowPack(pack)),
  );

  /**
   * Templates can only reach members of the class, so these imported functions are exposed as
   * fields.
   */
  protected readonly themeColor = themeColor;
  protected readonly readableOnDark = readableOnDark;
  protected readonly cardCount = packCardCount;

  /** Set from a pack tap until the screen shows again, so a double tap opens one player group. */
  private leaving = false;

  constructor() {
    // Icons are looked up by name at run time, so they must be registered before the template
    // draws. Camel-case keys also answer to their dashed form: `thumbsUp` is found as `thumbs-up`.
    addIcons({ pencil, trash, thumbsUp, thumbsDown });
  }

  /**
   * Ionic can keep a page alive under the one opened from it, so the constructor does not run
   * again on the way back. This hook does, which makes it the place to release the lock and pick
   * up packs changed meanwhile.
   */
  ionViewWillEnter(): void {
    this.leaving = false;
    void this.load();
  }

  /** Custom packs from the store at once, then the user packs once the server answers. */
  async load(): Promise<void> {
    this.customPacks.set(this.data.loadCustomPacks());
    // A failed fetch is logged by the data service and keeps the packs held before.
    this.userPacks.set(await this.data.loadUserPacks());
  }

  packSelected(packId: string | number, gameType: GameType): void {
    if (this.leaving) {
      return;
    }
    // Set before anything else, so a second tap returns at the guard without another log entry,
    // selection or navigation.
    this.leaving = true;
    this.logging.log('packSelected()', packId, gameType);
    // The session gets the pack before the route changes, so the selection is already in place
    // when the next screen is built. A pack with id 12 leads to `/group/12`.
    this.session.selectPack(gameType, packId);
    void this.nav.navigateForward('/group/' + packId);
  }

  protected createPack(): void {
    void this.nav.navigateForward('/create');
  }

  edit(id: number, event: Event): void {
    // Keeps the tap from bubbling to enclosing elements, so editing does not also count as a tap
    // on whatever holds the button.
    event.stopPropagation();
    void this.nav.navigateForward('/create/' + id);
  }

  async remove(pack: CustomPack, event: Event): Promise<void> {
    event.stopPropagation();
    await this.session.presentAlert(
      'Remove Custom Pack',
      `Are you sure you would like to remove the custom pack "${pack.title}"?`,
      [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'DELETE',
          role: 'destructive',
          // The deletion sits in this handler, not after the await, so cancelling changes nothing.
          // The pack is removed first because `load()` then rereads the stored packs; it fetches
          // the user packs again as well.
          handler: () => {
            this.data.removeCustomPack(pack);
            void this.load();
          },
        },
      ],
    );
  }

  /** User-made packs with sexual words are hidden while the server asks for it; built-in never. */
  shouldShowPack(pack: GamePack): boolean {
    // A non-empty `code` is what marks a pack as built-in. The cast only lets the field be read;
    // packs without one go on to the word check.
    if ((pack as CardPack).code) {
      return true;
    }
    if (!this.session.blockSxPacks()) {
      return true;
    }
    // A missing title or description counts as empty text. The match is on substrings of
    // lower-cased text, so the words must be lower case themselves: "red" would hide "Hundred
    // Nights". An empty word list hides nothing.
    const title = String(pack.title ?? '').toLowerCase();
    const description = String(pack.description ?? '').toLowerCase();
    return !this.data.getSxWords().some((word) => title.includes(word) || description.includes(word));
  }

  /** In the iOS restriction mode the drinking and naughty ratings are hidden. */
  shouldShowByTitle(title: string): boolean {
    if (!this.blockOnIos()) {
      return true;
    }
    // "Total Inebriation" becomes "total inebriation" and is hidden; a null title becomes empty
    // text and stays visible.
    const lower = String(title ?? '').toLowerCase();
    return !lower.includes('inebriation') && !lower.includes('naughty');
  }

  /**
   * Falls back to the ordinary description when the restriction is on but the pack has no safe
   * text, or an empty one.
   */
  protected description(pack: CardPack): string {
    return this.blockOnIos() && pack.safeDescription ? pack.safeDescription : pack.description;
  }
}
