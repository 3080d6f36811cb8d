import { afterNextRender, type ApplicationRef } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, take, timeout } from 'rxjs';

/** The splash's fade in `index.html`; it is removed after this even if no transition ends. */
const FADE_MS = 300;
/** A first screen that never arrives must not leave the player looking at the splash. */
const LONGEST_WAIT_MS = 10_000;

/** Fades out and removes the static splash of `index.html` once the first screen has rendered. */
export function hideSplashWhenShown(app: ApplicationRef, doc: Document = document): void {
  const splash = doc.getElementById('splash');
  if (!splash) {
    return;
  }
  const hide = () => {
    splash.classList.add('hidden');
    const remove = () => splash.remove();
    splash.addEventListener('transitionend', remove, { once: true });
    setTimeout(remove, FADE_MS + 100);
  };
  app.injector
    .get(Router)
    .events.pipe(
      filter((event) => event instanceof NavigationEnd || event instanceof NavigationError),
      take(1),
      timeout({ first: LONGEST_WAIT_MS }),
    )
    .subscribe({
      next: () => afterNextRender(hide, { injector: app.injector }),
      error: hide,
    });
}
