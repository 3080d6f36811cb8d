import type { Gesture, GestureDetail } from '@ionic/core/components';
import type { GestureController } from '@ionic/angular/gesture-controller';

/** Where a swipe must start to count as the edge swipe, in px from the left edge (as Ionic's own). */
export const EDGE_WIDTH = 50;

/** A finished edge swipe that goes back: past a third of the screen, or flicked. */
export function isBackSwipe(detail: Pick<GestureDetail, 'deltaX' | 'velocityX'>, width: number): boolean {
  return detail.deltaX > width / 3 || (detail.deltaX > 0 && detail.velocityX > 0.3);
}

/**
 * The iOS edge swipe on the play screen asks before leaving, as the back button does, instead of
 * sliding the game away. Ionic's own swipe of the surrounding outlet is switched off while the
 * screen is shown and given back when it is left; where Ionic has no swipe (other platforms)
 * nothing is added.
 */
export class EdgeSwipeExit {
  private gesture?: Gesture;
  private outlet?: HTMLIonRouterOutletElement;

  constructor(
    private readonly gestures: GestureController,
    private readonly onSwipe: () => void,
  ) {}

  attach(page: HTMLElement): void {
    const outlet = page.closest('ion-router-outlet');
    if (this.gesture || !outlet?.swipeGesture) {
      return;
    }
    this.outlet = outlet;
    outlet.swipeGesture = false;
    this.gesture = this.gestures.create({
      el: page,
      gestureName: 'play-edge-swipe',
      direction: 'x',
      threshold: 10,
      canStart: (detail) => detail.startX <= EDGE_WIDTH,
      onEnd: (detail) => {
        if (isBackSwipe(detail, page.clientWidth || window.innerWidth)) {
          this.onSwipe();
        }
      },
    });
    this.gesture.enable(true);
  }

  detach(): void {
    this.gesture?.destroy();
    this.gesture = undefined;
    if (this.outlet) {
      this.outlet.swipeGesture = true;
      this.outlet = undefined;
    }
  }
}
