import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  booleanAttribute,
  computed,
  inject,
  input,
  linkedSignal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { SessionService, pageNameFromUrl } from '../../services/session.service';
import { RANDOM_SOURCE } from '../../platform/random-source';
import { createStarField, drawSkyObjects, paintSky } from './star-field';

/** Delay between registering a screen's canvas and drawing it, so the canvas is laid out. */
export const STAR_DRAW_DELAY_MS = 25;

type Entry = 'in' | 'low' | 'none';

interface LiquidClasses {
  slideIn: boolean;
  slideLow: boolean;
  slideUp: boolean;
}

export function parseAnimation(animation: string | null | undefined): LiquidClasses {
  const words = new Set((animation ?? '').split(/\s+/).filter(Boolean));
  return { slideIn: words.has('slide-in'), slideLow: words.has('slide-low'), slideUp: words.has('slide-up') };
}

/** "canvas_" and the first segment of the screen's route ("/group/basic" gives canvas_group). */
function canvasKeyOf(route: ActivatedRoute | null, router: Router): string {
  const segment =
    route?.snapshot.pathFromRoot.flatMap((step) => step.url).find((part) => part.path !== '')?.path ??
    pageNameFromUrl(router.url);
  return 'canvas_' + segment;
}

/**
 * The night sky with its rolling liquid behind a screen's content. Stars are drawn once per entry
 * into the screen; the liquid moves with CSS transforms only.
 */
@Component({
  selector: 'app-bkg',
  templateUrl: './bkg.component.html',
  styleUrl: './bkg.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Also lifts the host content's scroll area above the sky (a rule outside this element).
  encapsulation: ViewEncapsulation.None,
  host: { slot: 'fixed', 'aria-hidden': 'true' },
})
export class BackgroundComponent {
  private readonly session = inject(SessionService);
  private readonly document = inject(DOCUMENT);
  private readonly random = inject(RANDOM_SOURCE);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Class names separated by blanks: "slide-in", "slide-low", "slide-up". */
  readonly animation = input<string>('');
  readonly waves = input(true, { transform: booleanAttribute });
  readonly stars = input(true, { transform: booleanAttribute });

  private readonly router = inject(Router);
  /** This screen's canvas key; the canvas element carries it as its id. */
  protected readonly pageKey = canvasKeyOf(inject(ActivatedRoute, { optional: true }), this.router);

  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('sky');
  private pendingDraw?: ReturnType<typeof setTimeout>;

  protected readonly classes = computed(() => parseAnimation(this.animation()));
  protected readonly iosWater = this.session.blockOnIos;

  /**
   * The entry slide plays when the liquid appears and again once a flood ("slide-up") is over;
   * turning the screen between slide-in and slide-low only glides to the new height.
   */
  protected readonly entry = linkedSignal<LiquidClasses, Entry | null>({
    source: this.classes,
    computation: (classes, previous) => {
      if (classes.slideUp) {
        return null;
      }
      if (previous?.value) {
        return previous.value;
      }
      return classes.slideIn ? 'in' : classes.slideLow ? 'low' : 'none';
    },
  });

  constructor() {
    this.session.pageNavigationSubject
      .pipe(takeUntilDestroyed())
      .subscribe((page) => this.onNavigated('canvas_' + page));
    inject(DestroyRef).onDestroy(() => clearTimeout(this.pendingDraw));
    afterNextRender(() => {
      this.host.nativeElement.closest('ion-content')?.classList.add('with-bkg');
      // A screen created after its navigation was announced still gets its first field.
      const page = pageNameFromUrl(this.router.url);
      if (page !== '' && 'canvas_' + page === this.pageKey) {
        this.onNavigated(this.pageKey);
      }
    });
  }

  private onNavigated(key: string): void {
    if (key !== this.pageKey || this.session.hasPageContext(key)) {
      return;
    }
    this.session.addPageContext(key, null);
    if (!this.stars()) {
      return;
    }
    clearTimeout(this.pendingDraw);
    this.pendingDraw = setTimeout(() => this.render(key), STAR_DRAW_DELAY_MS);
  }

  /**
   * Draws one frame of a fresh field on this screen's canvas, in two tasks: its 1,300 squares in
   * one kept a slow phone from answering for longer than a frame, as its first screen came in.
   */
  render(key: string = this.pageKey): void {
    const canvas = this.canvas()?.nativeElement;
    if (!canvas) {
      return;
    }
    const context = canvas.getContext('2d');
    this.session.addPageContext(key, context);
    const view = this.document.defaultView;
    const field = createStarField(view?.innerWidth ?? 0, view?.innerHeight ?? 0, this.random);
    canvas.width = Math.trunc(field.width);
    canvas.height = Math.trunc(field.height);
    if (context) {
      const half = Math.ceil(field.objects.length / 2);
      paintSky(context, field);
      drawSkyObjects(context, field, this.random, half, field.objects.length);
      this.pendingDraw = setTimeout(() => drawSkyObjects(context, field, this.random, 0, half));
    }
  }
}
