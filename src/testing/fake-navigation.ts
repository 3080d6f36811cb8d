/*
 * Keeps the arguments of navigation and menu calls in lists, a counter and a map, and moves
 * nothing on screen. The promised methods resolve at once, so code that awaits them runs on as
 * after a success.
 */
import type { MenuController } from '@ionic/angular/menu-controller';
import type { NavController } from '@ionic/angular/nav-controller';

/** Records navigation instead of navigating. */
export class FakeNav implements Pick<NavController, 'navigateForward' | 'navigateRoot' | 'back'> {
  readonly forward: string[] = [];
  readonly root: string[] = [];
  backs = 0;

  async navigateForward(url: string): Promise<boolean> {
    this.forward.push(url);
    return true;
  }
  async navigateRoot(url: string): Promise<boolean> {
    this.root.push(url);
    return true;
  }
  back(): void {
    this.backs++;
  }
}

/** Records which side menus were opened, closed, enabled. */
export class FakeMenu implements Pick<MenuController, 'enable' | 'open' | 'close'> {
  readonly opened: string[] = [];
  readonly closed: string[] = [];
  /**
   * Holds only the last state per menu: enabling and then disabling 'options' leaves one entry,
   * false. The opened and closed lists keep repeated calls.
   */
  readonly enabled = new Map<string, boolean>();

  async enable(shouldEnable: boolean, menu: string): Promise<undefined> {
    this.enabled.set(menu, shouldEnable);
    return undefined;
  }
  async open(menu: string): Promise<boolean> {
    this.opened.push(menu);
    return true;
  }
  async close(menu: string): Promise<boolean> {
    this.closed.push(menu);
    return true;
  }
}
