import { DOCUMENT, Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { NativeAudioPlayer, SoundPlayer } from '../platform/native-audio';
import { LoggingService } from './logging.service';

type SoundName = 'click' | 'notif';

const SOUND_FILES: Record<SoundName, string> = {
  click: 'click_1_short.wav',
  notif: 'brewlark-audio-notif.mp3',
};

/** A click on every tap and a chime for new rounds and finished timers; phones only. */
@Injectable({ providedIn: 'root' })
export class AudioService {
  private readonly document = inject(DOCUMENT);
  private readonly native = inject(NativeAudioPlayer);
  private readonly logging = inject(LoggingService);

  initialized = false;
  readonly sounds: Partial<Record<SoundName, SoundPlayer>> = {};

  async init(): Promise<void> {
    try {
      await Promise.all(
        (Object.keys(SOUND_FILES) as SoundName[]).map(async (name) => {
          try {
            this.sounds[name] = await this.native.create(name, environment.soundBaseUrl + SOUND_FILES[name]);
          } catch (error) {
            this.logging.log(`sound - ${name} Error!`, error);
          }
        }),
      );
      // Bubbling phase, so a control that stops the tap (the cast buttons, the rate card) stays silent.
      this.document.defaultView?.addEventListener('click', () => this.click());
    } catch (error) {
      this.logging.log('AudioService.init() - Error: ', error);
    }
    this.initialized = true;
  }

  click(): void {
    this.play('click');
  }

  notify(): void {
    this.play('notif');
  }

  private play(name: SoundName): void {
    const player = this.initialized ? this.sounds[name] : undefined;
    player?.play().catch((error: unknown) => this.logging.log(`sound - ${name} Error!`, error));
  }
}
