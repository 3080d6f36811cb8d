/*
 * Mounts the player list in a host that collects what it emits, then taps rows and compares the
 * collected ids and the marked rows. The session is a plain object holding just a game, which is
 * all the component reads from it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { GameSession } from '../../models/game-session';
import { SessionService } from '../../services/session.service';
import { ChooserComponent } from './chooser.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ChooserComponent],
  template: `<app-chooser (playerSelected)="chosen.push($event)" />`,
})
class HostComponent {
  readonly chosen: string[] = [];
}

async function setUp(names: string[]) {
  const game = new GameSession({ id: 'g', rounds: 10, defaultTimer: 45, timerDisabled: false });
  // The players must be in place before the component is created, because it copies the list once,
  // at construction. Ids differ from names, so a test can tell which of the two was emitted.
  game.players = names.map((name) => ({ id: `id-${name}`, name }));
  game.currentRound = 1;
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), { provide: SessionService, useValue: { gameSession: game } }],
  });
  const fixture = TestBed.createComponent(HostComponent);
  await fixture.whenStable();
  const rows = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-item')];
  const tap = async (i: number) => {
    rows()[i].click();
    await fixture.whenStable();
  };
  return { host: fixture.componentInstance, rows, tap };
}

describe('ChooserComponent', () => {
  it('lists every player in seating order, the current one included, none marked', async () => {
    const { rows } = await setUp(['A', 'B', 'C']);
    expect(rows().map((row) => row.textContent?.trim())).toEqual(['A', 'B', 'C']);
    expect(rows().filter((row) => row.classList.contains('marked'))).toEqual([]);
  });

  it('marks one row at a time and reports every tap, the same row again too', async () => {
    const { host, rows, tap } = await setUp(['A', 'B', 'C']);
    await tap(2);
    await tap(0);
    await tap(0);
    // The second tap on row 0 changes no mark but still emits: the output is an event, not a state
    // that drops equal values.
    expect(host.chosen).toEqual(['id-C', 'id-A', 'id-A']);
    expect(rows().map((row) => row.classList.contains('marked'))).toEqual([true, false, false]);
    expect(rows()[0].querySelector<HTMLIonIconElement>('ion-icon')?.name).toBe('radio-button-on-outline');
  });
});
