import { ChangeDetectionStrategy, Component, input, type Signal } from '@angular/core';
import { RING_LENGTH } from '../../models/turn-countdown';

/**
 * The header ring of the turn countdown, drawn as one dash that empties. It reads the ring's
 * signal itself: the ring moves four times a second, and only this small view is redrawn for
 * it, not the whole play screen.
 */
@Component({
  // On the <svg> itself, so the page keeps the same elements.
  // eslint-disable-next-line @angular-eslint/component-selector -- an attribute on an svg, not an element of its own
  selector: 'svg[appCountdownRing]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<svg:circle
    cx="20"
    cy="20"
    r="18"
    [attr.stroke-dasharray]="ringLength"
    [attr.stroke-dashoffset]="offset()()"
  />`,
  styles: `
    circle {
      fill: none;
      stroke: currentColor;
      stroke-width: 2px;
      stroke-linecap: round;
    }
  `,
})
export class CountdownRingComponent {
  /** The emptied length of the ring, as a signal: handing its value in would redraw the page. */
  readonly offset = input.required<Signal<number>>({ alias: 'appCountdownRing' });
  protected readonly ringLength = RING_LENGTH;
}
