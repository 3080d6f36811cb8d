import { Injectable, Injector, afterNextRender, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/**
 * How many of the root shell's two side menus are in the page. The shell adds them one at a time
 * in idle moments after the first screen; anything that opens a menu before that gets both at once.
 */
@Injectable({ providedIn: 'root' })
export class SideMenus {
  private readonly injector = inject(Injector);
  private readonly count = signal<0 | 1 | 2>(0);
  private bothAdded = Promise.resolve();

  /** 1: the main menu, 2: the options menu as well. */
  readonly added = this.count.asReadonly();

  /** Adds the next menu (the shell's idle step). */
  addNext(): void {
    if (this.count() < 2) {
      this.show(this.count() === 0 ? 1 : 2);
    }
  }

  /** Both menus now; resolves once their elements are in the page. */
  ensure(): Promise<void> {
    if (this.count() < 2) {
      this.show(2);
    }
    return this.bothAdded;
  }

  private show(count: 1 | 2): void {
    this.count.set(count);
    if (count === 2) {
      this.bothAdded = new Promise((resolve) =>
        afterNextRender(() => resolve(), { injector: this.injector }),
      );
    }
  }
}

/** A menu asked to open before the shell has added it is added first, so no button tap is lost. */
@Injectable()
export class ShellMenuController extends MenuController {
  private readonly menus = inject(SideMenus);

  override async open(menuId?: string): Promise<boolean> {
    await this.menus.ensure();
    return super.open(menuId);
  }

  override async toggle(menuId?: string): Promise<boolean> {
    await this.menus.ensure();
    return super.toggle(menuId);
  }
}
