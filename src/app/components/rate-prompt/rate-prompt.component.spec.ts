/*
 * Drives the rating card by clicking its real elements inside a host that counts the taps reaching
 * it. A stub in place of AppRateService counts store prompts and answers whether the player has
 * rated, and a fake navigation records forward moves. From these the tests read where a rating
 * leads, when the card closes or returns, and which taps stay away from the screen underneath.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FakeNav } from '../../../testing/fake-navigation';
import { AppRateService } from '../../services/app-rate.service';
import { RatePromptComponent } from './rate-prompt.component';

@Component({
  // The host's own tap handler stands for the home screen's "tap anywhere".
  template: `<div
    class="host ion-page"
    tabindex="-1"
    (click)="hostTaps = hostTaps + 1"
    (keydown.enter)="hostTaps = hostTaps + 1"
  >
    <app-rate-prompt [backdrop]="backdrop()" />
  </div>`,
  imports: [RatePromptComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly backdrop = signal(false);
  hostTaps = 0;
}

describe('RatePromptComponent', () => {
  let nav: FakeNav;
  let prompts: number;
  /** The stored rated flag, as the service reads it. */
  let rated: boolean;

  // The parameter is renamed so that it can be copied into the outer `rated`. hasRated reads that
  // variable on each call, so a test can change the answer after mounting.
  async function mount({ rated: ratedAtStart = false, backdrop = false } = {}) {
    nav = new FakeNav();
    prompts = 0;
    rated = ratedAtStart;
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        { provide: NavController, useValue: nav },
        {
          provide: AppRateService,
          useValue: { hasRated: () => rated, prompt: async () => void prompts++ },
        },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.backdrop.set(backdrop);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // click() dispatches a bubbling event, so a tap the card does not stop ends up in the host's
    // hostTaps. Waiting afterwards lets the view catch up before the next query.
    const tap = async (selector: string) => {
      (root.querySelector(selector) as HTMLElement).click();
      await fixture.whenStable();
    };
    // nth-child counts from 1, so n is the rating itself: star(3) taps the third star.
    const star = (n: number) => tap(`.stars ion-button:nth-child(${n})`);
    // Looked up on each call, because the card leaves the page when closed and may come back as a
    // new element.
    const button = () => root.querySelector('.actions ion-button') as HTMLIonButtonElement;
    const card = () => root.querySelector('.card');
    return { fixture, root, tap, star, button, card };
  }

  it('comes back, with no stars, each time Ionic shows its kept host screen again, until rated', async () => {
    const { fixture, root, tap, star, card } = await mount();
    const showAgain = async () => {
      // Stands in for Ionic's lifecycle event, which it sends to the page element when a cached
      // screen is shown again. The component is not created anew here, so the cleared stars have
      // to come from its reaction to this event.
      root.querySelector('.ion-page')?.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      await fixture.whenStable();
    };
    await star(3);
    await tap('.close');
    expect(card()).toBeNull();
    await showAgain();
    expect(card()).not.toBeNull();
    expect(root.querySelector('.actions')?.hasAttribute('hidden')).toBe(true);

    await tap('.close');
    // Changed while the card is closed, so the next entry has to ask the service again rather than
    // rely on the answer from the start.
    rated = true;
    await showAgain();
    expect(card()).toBeNull();
  });

  it('shows nothing once the player has rated', async () => {
    const { card } = await mount({ rated: true });
    expect(card()).toBeNull();
  });

  it('hides the button row until stars are chosen, then words it by the rating', async () => {
    const { root, star, button } = await mount();
    expect((root.querySelector('.actions') as HTMLElement).hidden).toBe(true);
    expect(button().disabled).toBe(true);
    expect(button().textContent?.trim()).toBe('Rate');

    // Starts at 5 and then goes down and up again, so the wording must follow the latest choice. 4
    // and 5 are the two sides of the limit: only 5 asks for a review.
    for (const [stars, text] of [
      [5, 'Give us a Review!'],
      [1, 'Give us feedback!'],
      [4, 'Give us feedback!'],
    ] as const) {
      await star(stars);
      expect(button().textContent?.trim()).toBe(text);
      const icons = [...root.querySelectorAll<HTMLIonIconElement>('.stars ion-icon')].map(
        (icon) => icon.name,
      );
      // For 4 stars this expects four filled icons at indexes 0 to 3 and one outline at index 4.
      expect(icons).toEqual(Array.from({ length: 5 }, (_, i) => (i < stars ? 'star' : 'star-outline')));
    }
    expect((root.querySelector('.actions') as HTMLElement).hidden).toBe(false);
    expect(button().disabled).toBe(false);
  });

  // Columns: title, stars tapped in order, expected store prompts, expected forward navigations.
  // The row with 5 and then 2 shows that only the last choice counts when the button is pressed.
  it.each([
    ['5 stars open the store page', [5], 1, []],
    ['3 stars open the feedback screen', [3], 0, ['/feedback']],
    ['changing from 5 to 2 stars opens the feedback screen', [5, 2], 0, ['/feedback']],
  ])('%s and close the card', async (_label, taps, storePrompts, forward) => {
    const { fixture, star, tap, card } = await mount();
    for (const n of taps) {
      await star(n);
    }
    await tap('.actions ion-button');
    expect(prompts).toBe(storePrompts);
    expect(nav.forward).toEqual(forward);
    expect(card()).toBeNull();
    expect(fixture.componentInstance.hostTaps).toBe(0);
  });

  it('keeps every tap on the card from the host screen; the close icon closes it', async () => {
    const { fixture, tap, star, card } = await mount();
    await tap('.card h2');
    await star(2);
    expect(fixture.componentInstance.hostTaps).toBe(0);
    await tap('.close');
    expect(card()).toBeNull();
    expect(fixture.componentInstance.hostTaps).toBe(0);
  });

  it('without a backdrop the area around the card belongs to the host; with one a tap there closes it', async () => {
    const plain = await mount();
    await plain.tap('.layer');
    expect(plain.fixture.componentInstance.hostTaps).toBe(1);
    expect(plain.card()).not.toBeNull();
    // mount configures the testing module again, which TestBed refuses once it has created a
    // component, so the first one is reset here.
    TestBed.resetTestingModule();

    const dimmed = await mount({ backdrop: true });
    expect(dimmed.root.querySelector('.layer.backdrop')).not.toBeNull();
    // The click lands on the layer itself, outside the card. With the backdrop on, it closes the
    // card and must not also count as a tap on the host.
    await dimmed.tap('.layer');
    expect(dimmed.card()).toBeNull();
    expect(dimmed.fixture.componentInstance.hostTaps).toBe(0);
  });
});
