import { Injectable, computed, inject, signal, type Signal } from '@angular/core';
import { BUILD_CONFIG } from '../../../environments/build-config';
import {
  FLAG_BLOCK_SX,
  FLAG_BLOCK_SX_PACKS,
  FLAG_IOS_RESTRICTION,
  applyFlagRecords,
  hasFlagValue,
  initialFlags,
  versionAtLeast,
  type Flags,
} from '../../models/flags';
import { DeviceService } from '../device.service';
import { HttpService } from '../http.service';
import { LoggingService } from '../logging.service';

/** Server flags and the restrictions they switch on. */
@Injectable({ providedIn: 'root' })
export class FeatureFlags {
  private readonly http = inject(HttpService);
  private readonly device = inject(DeviceService);
  private readonly logging = inject(LoggingService);
  private readonly config = inject(BUILD_CONFIG);

  /** Flag name to value; "bv", "bx" and "bxp" are present and null until the server sets them. */
  readonly flags = signal<Flags>(initialFlags());
  /** Per-flag count of logged version checks. */
  readonly loggedVersionChecks = new Map<string, number>();
  private readonly blockOnIosMemo = signal(true);
  private readonly blockOnIosMemoSet = signal(false);

  private passes(name: string): boolean {
    const value = this.flags()[name];
    return hasFlagValue(value) && versionAtLeast(this.config.version, value);
  }

  /**
   * The iOS restriction as `shouldBlockOnIos` answers it, for templates and `computed`: it neither
   * logs nor fixes the answer.
   */
  readonly blockOnIos: Signal<boolean> = computed(() => {
    if (!this.device.isIos) {
      return false;
    }
    if (this.blockOnIosMemoSet()) {
      return this.blockOnIosMemo();
    }
    return (
      this.config.iosRestrictionMode &&
      (!hasFlagValue(this.flags()[FLAG_IOS_RESTRICTION]) || this.passes(FLAG_IOS_RESTRICTION))
    );
  });
  /** `shouldBlockSx` without its log lines. */
  readonly blockSx: Signal<boolean> = computed(() => this.passes(FLAG_BLOCK_SX));
  /** `shouldBlockSxPks` without its log lines. */
  readonly blockSxPacks: Signal<boolean> = computed(() => this.passes(FLAG_BLOCK_SX_PACKS));

  get mShouldBlockOnIos(): boolean {
    return this.blockOnIosMemo();
  }
  set mShouldBlockOnIos(value: boolean) {
    this.blockOnIosMemo.set(value);
  }
  get mShouldBlockOnIosSet(): boolean {
    return this.blockOnIosMemoSet();
  }
  set mShouldBlockOnIosSet(value: boolean) {
    this.blockOnIosMemoSet.set(value);
  }

  async loadFlags(): Promise<void> {
    try {
      const answer = await this.http.get<unknown>('/api/flags');
      if (!Array.isArray(answer)) {
        throw new Error('the answer is not a list of flags');
      }
      this.flags.set(applyFlagRecords(this.flags(), answer));
      this.logging.log('session.init() - flags: ', this.flags());
    } catch (error) {
      this.logging.error('session.init() - load flags', error);
    }
  }

  /** True when the flag has a value and the app version is at least that version. */
  doesPassFlagVersionCheck(name: string): boolean {
    const flags = this.flags();
    const result = hasFlagValue(flags[name]) && versionAtLeast(this.config.version, flags[name]);
    const logged = this.loggedVersionChecks.get(name) ?? 0;
    this.loggedVersionChecks.set(name, logged);
    if (logged < 10) {
      this.logging.log('doesPassFlagVersionCheck() ', flags, name, result);
      this.loggedVersionChecks.set(name, logged + 1);
    }
    return result;
  }

  /**
   * The iOS restriction: the build setting until a "bv" flag arrives; the first answer after that
   * holds for the rest of the run. Logs and remembers, so not for templates or `computed`.
   */
  get shouldBlockOnIos(): boolean {
    if (!this.device.isIos) {
      return false;
    }
    if (this.mShouldBlockOnIosSet) {
      return this.mShouldBlockOnIos;
    }
    const bv = this.flags()[FLAG_IOS_RESTRICTION];
    this.logging.log(
      'session.shouldBlockOnIos()',
      this.mShouldBlockOnIos,
      'bv:',
      bv,
      'version:',
      this.config.version,
    );
    if (hasFlagValue(bv)) {
      this.mShouldBlockOnIos =
        this.config.iosRestrictionMode && this.doesPassFlagVersionCheck(FLAG_IOS_RESTRICTION);
      this.mShouldBlockOnIosSet = true;
      return this.mShouldBlockOnIos;
    }
    return this.config.iosRestrictionMode;
  }

  /** Hide cards with sexual words in games. */
  get shouldBlockSx(): boolean {
    return hasFlagValue(this.flags()[FLAG_BLOCK_SX]) && this.doesPassFlagVersionCheck(FLAG_BLOCK_SX);
  }

  /** Hide user-made packs with sexual words. */
  get shouldBlockSxPks(): boolean {
    return (
      hasFlagValue(this.flags()[FLAG_BLOCK_SX_PACKS]) && this.doesPassFlagVersionCheck(FLAG_BLOCK_SX_PACKS)
    );
  }
}
