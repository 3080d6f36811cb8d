/*
 * Drives AppUpdateService with hand-made service worker events and looks at the toasts it asks
 * for. setUp replaces the worker's two event streams with Subjects, records toast options in place
 * of showing them, and swaps the page reload for a spy. Tests push an event, wait for the
 * asynchronous toast code, then check the message or press a button through its handler.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type UnrecoverableStateEvent, type VersionEvent } from '@angular/service-worker';
import type { ToastOptions } from '@ionic/angular';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import {
  AppUpdateService,
  RELOAD_PAGE,
  UPDATE_BROKEN_MESSAGE,
  UPDATE_READY_MESSAGE,
} from './app-update.service';

function setUp(enabled = true) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<UnrecoverableStateEvent>();
  const toasts: ToastOptions[] = [];
  const reload = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: SwUpdate, useValue: { isEnabled: enabled, versionUpdates, unrecoverable } },
      { provide: RELOAD_PAGE, useValue: reload },
      {
        provide: ToastController,
        useValue: {
          create: (options: ToastOptions) => {
            toasts.push(options);
            // The service awaits create() and then calls present(), so the fake must supply both
            // for the toast code to finish without an error.
            return Promise.resolve({ present: () => Promise.resolve() });
          },
        },
      },
    ],
  });
  // A Subject does not replay, so the service has to subscribe here before a test emits anything.
  TestBed.inject(AppUpdateService).start();
  return { versionUpdates, unrecoverable, toasts, reload };
}

/**
 * A timer runs after the promise callbacks already queued, which gives an unwanted toast a chance
 * to appear before a test asserts there is none.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const version = { hash: 'h', appData: {} };

describe('AppUpdateService', () => {
  it('tells the player once a new version is ready, and reloads only when asked', async () => {
    const { versionUpdates, toasts, reload } = setUp();
    // A version that is merely detected has not been fetched yet, so nothing may be shown.
    versionUpdates.next({ type: 'VERSION_DETECTED', version });
    await settle();
    expect(toasts).toEqual([]);

    versionUpdates.next({ type: 'VERSION_READY', currentVersion: version, latestVersion: version });
    // The toast controller is loaded by a dynamic import, so the toast appears some time after the
    // event and has to be waited for.
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0].message).toBe(UPDATE_READY_MESSAGE);
    expect(reload).not.toHaveBeenCalled();
    // Buttons may be plain strings in the toast options, so those are ruled out before `text` is
    // read.
    const button = toasts[0].buttons?.find((b) => typeof b !== 'string' && b.text === 'Reload');
    (button as { handler: () => void }).handler();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('says so when the running version cannot go on', async () => {
    const { unrecoverable, toasts } = setUp();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'files gone' });
    await vi.waitFor(() => expect(toasts.map((toast) => toast.message)).toEqual([UPDATE_BROKEN_MESSAGE]));
  });
});
