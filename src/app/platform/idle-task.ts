import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** Runs a task later, off the frame in progress; answers a function that calls it off. */
export type IdleTask = (task: () => void) => () => void;

/** The longest a task waits for an idle moment while the screen keeps animating. */
export const IDLE_TIMEOUT_MS = 1000;

/**
 * Work no one sees (a store write, a long log line) waits until the frame a tap asked for is on
 * screen: in an idle moment where the browser has them, else just after the next frame (Safari),
 * else on a timer.
 */
export function idleTaskFor(view: Window | null): IdleTask {
  if (view && typeof view.requestIdleCallback === 'function') {
    return (task) => {
      const handle = view.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
      return () => view.cancelIdleCallback(handle);
    };
  }
  if (view && typeof view.requestAnimationFrame === 'function') {
    return (task) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const frame = view.requestAnimationFrame(() => (timer = setTimeout(task, 0)));
      return () => {
        view.cancelAnimationFrame(frame);
        clearTimeout(timer);
      };
    };
  }
  return (task) => {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  };
}

export const IDLE_TASK = new InjectionToken<IdleTask>('IDLE_TASK', {
  providedIn: 'root',
  factory: () => idleTaskFor(inject(DOCUMENT).defaultView),
});
