/*
 * Checks both ways the static page splash goes away: after the first rendered screen, or after the
 * longest wait when no navigation ends.
 */
import { ApplicationRef, ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { hideSplashWhenShown } from './web-splash';

@Component({ template: '<p>first screen</p>', changeDetection: ChangeDetectionStrategy.OnPush })
class FirstScreen {}

describe('hideSplashWhenShown', () => {
  let splash: HTMLElement;

  beforeEach(() => {
    splash = document.createElement('div');
    splash.id = 'splash';
    // The splash is looked up by id when `hideSplashWhenShown` is called, so it must be in the
    // document by then.
    document.body.append(splash);
    TestBed.configureTestingModule({ providers: [provideRouter([{ path: '', component: FirstScreen }])] });
  });

  afterEach(() => {
    splash.remove();
    vi.useRealTimers();
  });

  it('fades the splash once the first screen has rendered, then removes it', async () => {
    hideSplashWhenShown(TestBed.inject(ApplicationRef));
    expect(splash.classList.contains('hidden')).toBe(false);
    await TestBed.inject(Router).navigateByUrl('/');
    // No component is bootstrapped here, so a manual tick provides the render that the
    // `afterNextRender` callback waits for.
    TestBed.inject(ApplicationRef).tick();
    expect(splash.classList.contains('hidden')).toBe(true);
    splash.dispatchEvent(new Event('transitionend'));
    expect(splash.isConnected).toBe(false);
  });

  it('does not keep the player on the splash when no first screen ever arrives', () => {
    // Fake timers go in before the call, because the wait starts counting as soon as it
    // subscribes.
    vi.useFakeTimers();
    hideSplashWhenShown(TestBed.inject(ApplicationRef));
    // 9,999 ms plus 1 ms reaches the 10,000 ms limit exactly. The timeout then hides the splash
    // directly, without waiting for a render.
    vi.advanceTimersByTime(9_999);
    expect(splash.classList.contains('hidden')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(splash.classList.contains('hidden')).toBe(true);
    // No transition runs in a page without styles: it goes anyway.
    vi.advanceTimersByTime(400);
    // The fallback removal is due 300 + 100 = 400 ms after the fade starts.
    expect(splash.isConnected).toBe(false);
  });
});
