/*
 * Checks that the launch splash is hidden once, after the first navigation has rendered, and that
 * the real service resolves quietly outside the phone shell.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { LaunchSplash, provideLaunchSplashHiding } from './launch-splash';

@Component({ template: '<h1>first</h1>', changeDetection: ChangeDetectionStrategy.OnPush })
class FirstScreen {}

@Component({ template: '<h1>second</h1>', changeDetection: ChangeDetectionStrategy.OnPush })
class SecondScreen {}

describe('provideLaunchSplashHiding', () => {
  it('hides the splash once, after the first screen has drawn', async () => {
    const hide = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'first', component: FirstScreen },
          { path: 'second', component: SecondScreen },
        ]),
        provideLaunchSplashHiding(),
        { provide: LaunchSplash, useValue: { hide } },
      ],
    });
    // Creating the harness runs the environment initializers, so the router is being watched
    // before any navigation. None has ended yet, hence no call.
    const harness = await RouterTestingHarness.create();
    expect(hide).not.toHaveBeenCalled();

    await harness.navigateByUrl('/first');
    // The navigation's end only schedules the hiding for after the next render, so the test waits
    // for that render.
    await harness.fixture.whenStable();
    expect(harness.routeNativeElement?.textContent).toContain('first');
    expect(hide).toHaveBeenCalledTimes(1);

    // This navigation ends like the first, but `take(1)` has already closed the subscription.
    await TestBed.inject(Router).navigateByUrl('/second');
    await harness.fixture.whenStable();
    expect(hide).toHaveBeenCalledTimes(1);
  });
});

describe('LaunchSplash', () => {
  it('does nothing in a browser', async () => {
    await expect(new LaunchSplash().hide()).resolves.toBeUndefined();
  });
});
