import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** What the native shell tells about the device; in a plain browser it tells nothing. */
@Injectable({ providedIn: 'root' })
export class NativeDevice {
  /** True inside the installed phone app, false in a desktop browser. */
  isNativeApp(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** Platform name reported by the shell ("ios", "android"), none in a browser. */
  platformName(): string | undefined {
    return this.isNativeApp() ? Capacitor.getPlatform() : undefined;
  }

  /** The device's own identifier; rejects when the shell cannot give one. */
  async identifier(): Promise<string | undefined> {
    if (!this.isNativeApp()) {
      return undefined;
    }
    return (await Device.getId()).identifier;
  }
}
