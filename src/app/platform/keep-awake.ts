import { Injectable } from '@angular/core';
import { KeepAwake } from '@capacitor-community/keep-awake';

/** Keeps the display on during a game; each call says whether the platform did it. */
@Injectable({ providedIn: 'root' })
export class ScreenWake {
  async keepAwake(): Promise<boolean> {
    try {
      if (!(await KeepAwake.isSupported()).isSupported) {
        return false;
      }
      await KeepAwake.keepAwake();
      return true;
    } catch {
      return false;
    }
  }

  async allowSleep(): Promise<boolean> {
    try {
      if (!(await KeepAwake.isSupported()).isSupported) {
        return false;
      }
      await KeepAwake.allowSleep();
      return true;
    } catch {
      return false;
    }
  }
}
