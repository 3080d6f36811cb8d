/*
 * Runs the disclaimer guard inside a real router and judges it by the address where a navigation
 * ends. The stored agreement goes through localStorage, while the session and the log are fakes.
 * The last test skips the navigation and looks only at how the route list is wrapped.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { FakeLogging } from '../../testing/fake-logging';
import { FakeSession } from '../../testing/fake-session';
import { BL_DISCLAIMER } from '../services/cache.service';
import { LoggingService } from '../services/logging.service';
import { SessionService } from '../services/session.service';
import { behindDisclaimer, disclaimerGuard } from './disclaimer.guard';

@Component({ selector: 'app-stand-in', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class StandIn {}

describe('disclaimerGuard', () => {
  let logging: FakeLogging;

  async function visit(
    url: string,
    { stored, restricted = false }: { stored?: unknown; restricted?: boolean } = {},
  ) {
    // localStorage outlives the reset of the test module, so an agreement stored by an earlier
    // case would otherwise open the screen here.
    localStorage.clear();
    if (stored !== undefined) {
      // JSON keeps the boolean and the text apart: true is stored as four letters, "true" with its
      // quotes. Without a stored value the key stays absent.
      localStorage.setItem(BL_DISCLAIMER, JSON.stringify(stored));
    }
    const session = new FakeSession();
    session.blockOnIos.set(restricted);
    logging = new FakeLogging();
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          behindDisclaimer([
            { path: 'home', component: StandIn },
            { path: 'play', component: StandIn },
            { path: 'disclaimer', component: StandIn },
          ]),
        ),
        { provide: SessionService, useValue: session },
        { provide: LoggingService, useValue: logging },
      ],
    });
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(url);
    return TestBed.inject(Router).url;
  }

  it.each([
    ['the boolean true', true, '/play'],
    ['the text "true"', 'true', '/disclaimer'],
    ['false', false, '/disclaimer'],
    ['nothing', undefined, '/disclaimer'],
  ])(
    'with the disclaimer flag holding %s a screen opens or the disclaimer comes first',
    async (_l, flag, url) => {
      expect(await visit('/play', { stored: flag })).toBe(url);
      const logged = logging.lines.find((line) => line.values[0] === 'hasReadDisclaimer: ')?.values;
      // Only a redirect logs the flag, together with its type, which is what tells the text "true"
      // from the boolean. When the screen opens, no such line may exist.
      expect(logged).toEqual(url === '/disclaimer' ? ['hasReadDisclaimer: ', flag, typeof flag] : undefined);
    },
  );

  it('leaves the disclaimer itself open', async () => {
    // The guard redirects to this very route, so guarding it as well would send the player from
    // the disclaimer to itself.
    expect(await visit('/disclaimer')).toBe('/disclaimer');
  });

  it('never shows the disclaimer in the iOS restriction mode', async () => {
    // No agreement is stored here, so only the restriction mode can be what lets the visit
    // through.
    expect(await visit('/home', { restricted: true })).toBe('/home');
    expect(logging.lines.find((line) => line.values[0] === 'showDisclaimer() ')?.values[1]).toBe(
      'iOS Restriction Mode ACTIVE',
    );
  });

  it('guards every screen but the disclaimer and keeps their own guards', () => {
    const own = () => true;
    const routes = behindDisclaimer([
      { path: 'home', component: StandIn },
      { path: 'play', component: StandIn, canActivate: [own] },
      { path: 'disclaimer', component: StandIn },
      { path: 'old', redirectTo: 'home' },
    ]);
    // The disclaimer guard stands first, ahead of a route's own guards. The redirect gets none
    // because the router resolves redirects before it runs guards; the route it leads to is
    // guarded itself.
    expect(routes.map((route) => route.canActivate)).toEqual([
      [disclaimerGuard],
      [disclaimerGuard, own],
      undefined,
      undefined,
    ]);
  });
});
