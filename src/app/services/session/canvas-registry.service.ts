import { Injectable, inject } from '@angular/core';
import type { Subscription } from 'rxjs';
import { PlatformEvents } from './platform-events.service';

/** A 2-D context of a background canvas, or none while the canvas is being prepared. */
export type PageContext = CanvasRenderingContext2D | null;

/** Background canvases by key ("canvas_" + page name); only the shown page's keep their contexts. */
@Injectable({ providedIn: 'root' })
export class CanvasRegistry {
  private readonly events = inject(PlatformEvents);
  private contextHandler?: Subscription;

  /** Canvas key to its context. */
  readonly canvasContexts = new Map<string, PageContext>();

  addPageContext(key: string, context?: PageContext): void {
    this.canvasContexts.set(key, context ?? null);
  }

  /** True when any registered key contains this key. */
  hasPageContext(key: string): boolean {
    for (const registered of this.canvasContexts.keys()) {
      if (registered.includes(key)) {
        return true;
      }
    }
    return false;
  }

  /** Removes the entry only when it holds a context; one still being prepared stays. */
  destroyPageContext(key: string): void {
    if (this.canvasContexts.get(key)) {
      this.canvasContexts.delete(key);
    }
  }

  /** After each navigation only the canvases of the page just shown keep their contexts. */
  loadContextHandler(): void {
    if (this.contextHandler) {
      return;
    }
    this.contextHandler = this.events.pageNavigationSubject.subscribe((page) => {
      const pageKey = 'canvas_' + page;
      for (const key of [...this.canvasContexts.keys()]) {
        if (!key.includes(pageKey)) {
          this.destroyPageContext(key);
        }
      }
    });
  }
}
