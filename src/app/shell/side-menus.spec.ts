/*
 * Checks that opening or toggling a menu first puts both side menus into the page, and that the
 * idle steps add them one by one. Host renders one element per added menu, driven by the same
 * SideMenus instance that ShellMenuController waits on.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { ShellMenuController, SideMenus } from './side-menus';

/** Stands in for the root shell: renders the menus the service says are there. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (menus.added() >= 1) {
      <i id="main"></i>
    }
    @if (menus.added() >= 2) {
      <i id="options"></i>
    }`,
})
class Host {
  protected readonly menus = inject(SideMenus);
}

describe('ShellMenuController', () => {
  it.each([
    ['open', (menus: ShellMenuController) => menus.open('options')],
    ['toggle', (menus: ShellMenuController) => menus.toggle('options')],
  ])('%s first adds the menus the shell has not added yet', async (method, call) => {
    TestBed.configureTestingModule({
      providers: [{ provide: MenuController, useClass: ShellMenuController }],
    });
    const fixture = TestBed.createComponent(Host);
    // The count is still 0 here, so the first render holds no menu element; both must come from
    // the call under test.
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // What the menu was asked for finds both menus in the page.
    const seen: string[] = [];
    // The override ends in a super call, which looks the method up on this prototype, so the spy
    // runs exactly when the real menu would be asked and records which elements exist then.
    vi.spyOn(MenuController.prototype, method as 'open' | 'toggle').mockImplementation(async () => {
      seen.push(...[...root.querySelectorAll('i')].map((element) => element.id));
      return true;
    });
    expect(await call(TestBed.inject(MenuController) as ShellMenuController)).toBe(true);
    expect(seen).toEqual(['main', 'options']);
  });

  it('the idle steps add the main menu, then the options menu, and no more', () => {
    const menus = TestBed.inject(SideMenus);
    // The comma expression steps first and then reads the count; the third step finds it at 2 and
    // changes nothing.
    const steps = [1, 2, 3].map(() => (menus.addNext(), menus.added()));
    expect(steps).toEqual([1, 2, 2]);
  });
});
