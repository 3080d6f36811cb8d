import { Injectable } from '@angular/core';
import { NativeAudio } from '@capacitor-community/native-audio';

export interface SoundPlayer {
  play(): Promise<void>;
}

/** Native sound players loaded from a URL (only used inside the phone shell). */
@Injectable({ providedIn: 'root' })
export class NativeAudioPlayer {
  /** Loads the sound; load errors reject here, play errors reject from `play()`. */
  async create(assetId: string, url: string): Promise<SoundPlayer> {
    await NativeAudio.preload({ assetId, assetPath: url, isUrl: true, audioChannelNum: 1, volume: 1 });
    return { play: () => NativeAudio.play({ assetId }) };
  }
}
