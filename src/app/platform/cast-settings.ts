import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

/** Opens the system settings at the screen-casting page; nothing to open in a browser. */
@Injectable({ providedIn: 'root' })
export class CastSettings {
  async open(): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    await NativeSettings.open({ optionAndroid: AndroidSettings.Cast, optionIOS: IOSSettings.App });
  }
}
