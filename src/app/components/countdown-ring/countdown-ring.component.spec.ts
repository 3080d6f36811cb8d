/*
 * Shows that a new offset reaches the circle without the host's template running again. The host
 * passes the signal itself, so the ring's own view is its reader.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CountdownRingComponent } from './countdown-ring.component';

@Component({
  template: `<span class="host-pass">{{ pass() }}</span>
    <svg viewBox="0 0 40 40" [appCountdownRing]="offset"></svg>`,
  imports: [CountdownRingComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly offset = signal(0);
  /**
   * A plain field, because Angular forbids writing a signal while a template runs.
   */
  passes = 0;
  /** Counts each run of the host's own template. */
  pass(): number {
    return ++this.passes;
  }
}

describe('CountdownRingComponent', () => {
  it('follows its signal by redrawing itself, not the screen around it', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const circle = () => fixture.nativeElement.querySelector('svg > circle') as SVGCircleElement;
    expect(circle().getAttribute('stroke-dasharray')).toBe('113');
    expect(circle().getAttribute('stroke-dashoffset')).toBe('0');
    const passes = fixture.componentInstance.passes;

    // A quarter, a half and all of the 113 dash length.
    for (const offset of [28.25, 56.5, 113]) {
      fixture.componentInstance.offset.set(offset);
      await fixture.whenStable();
      expect(circle().getAttribute('stroke-dashoffset')).toBe(String(offset));
    }
    // Binding offset() in the host instead would raise this count with each step.
    expect(fixture.componentInstance.passes).toBe(passes);
  });
});
