import { Injectable, inject, signal } from '@angular/core';
import { BUILD_CONFIG } from '../../../environments/build-config';
import { readWholeNumber } from '../../models/whole-number';
import { AnalyticsService } from '../analytics.service';
import { AppRateService } from '../app-rate.service';
import { AudioService } from '../audio.service';
import { APP_OPEN_STORAGE_KEY, CacheService } from '../cache.service';
import { DataService } from '../data.service';
import { DeviceService } from '../device.service';
import { HttpService } from '../http.service';
import { LoggingService } from '../logging.service';
import { CanvasRegistry } from './canvas-registry.service';
import { FeatureFlags } from './feature-flags.service';
import { OptionsStore } from './options.store';
import { PackCatalogueStore } from './pack-catalogue.store';
import { PlatformEvents } from './platform-events.service';

/** What start-up reads from the server: deck, user cards, user packs, flags. */
const STARTUP_PATHS = ['/api/questions/load', '/api/questions/loadAll', '/api/packs/load', '/api/flags'];

const SEPARATOR = '-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-=-';

/** The start-up sequence and the app-open counter. */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly cache = inject(CacheService);
  private readonly data = inject(DataService);
  private readonly device = inject(DeviceService);
  private readonly logging = inject(LoggingService);
  private readonly analytics = inject(AnalyticsService);
  private readonly audio = inject(AudioService);
  private readonly appRate = inject(AppRateService);
  private readonly catalogue = inject(PackCatalogueStore);
  private readonly options = inject(OptionsStore);
  private readonly flags = inject(FeatureFlags);
  private readonly events = inject(PlatformEvents);
  private readonly canvases = inject(CanvasRegistry);
  private readonly config = inject(BUILD_CONFIG);
  private readonly http = inject(HttpService);

  /** App starts before this one. */
  readonly appOpens = signal(0);

  /** Each step logs its own failure and the next one runs all the same. */
  async init(): Promise<void> {
    this.logging.log(SEPARATOR);
    this.logging.log('Version: ', this.config.version);
    this.logging.log('Platform: ', this.device.platform);
    this.logging.log(SEPARATOR);
    this.logging.log('session.init()');
    this.sendStartupRequests();

    await this.step('analytics', async () => {
      this.analytics.init();
      this.logging.log('session.init() started Analytics');
    });
    await this.step('questions', async () => {
      await this.catalogue.loadQuestions();
      this.logging.log('session.init() loaded Questions');
    });
    await this.step('context handler', () => {
      this.canvases.loadContextHandler();
      this.logging.log('session.init() loaded ContextHandler');
    });
    await this.step('card packs', () => {
      this.catalogue.loadCardPacks();
      this.logging.log('session.init() loaded CardPacks');
    });
    await this.step('game play options', async () => {
      await this.options.loadGamePlayOptions();
      this.logging.log('session.init() loaded GamePlayOptions');
    });
    await this.step('app opens', () => this.saveOpen());
    await this.step('custom questions', () => this.data.loadCustomQuestions());
    await this.step('custom packs', () => this.data.loadCustomPacks());
    await this.step('user questions', () => this.data.loadUserQuestions());
    await this.step('user packs', () => this.data.loadUserPacks());
    if (this.device.isNativeApp) {
      this.logging.log('session.init() native set-up');
      await this.step('keyboard', () => this.events.loadKeyboardListeners());
      await this.step('back button', () => this.events.loadBackButtonListener());
      await this.step('audio', () => this.audio.init());
      await this.step('app rate', () => this.appRate.init());
    }
    this.logging.log('session.init() loaded Flags');
    await this.step('flags', () => this.flags.loadFlags());
  }

  /**
   * The server's answers are asked for together at once: each step below joins its request and
   * still takes its answer in turn, so a server that hangs costs one time limit, not four.
   */
  private sendStartupRequests(): void {
    for (const path of STARTUP_PATHS) {
      // Failures reach the step that asked; this early copy has nothing to add.
      this.http.get(path).catch(() => undefined);
    }
  }

  private async step(name: string, run: () => unknown): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.logging.error(`session.init() ${name} ERROR: `, error);
    }
  }

  /** Counts this start: `appOpens` holds the earlier starts, the store one more. */
  saveOpen(): void {
    const opens = Math.max(0, readWholeNumber(this.cache.get(APP_OPEN_STORAGE_KEY)) ?? 0);
    this.appOpens.set(opens);
    this.logging.log('session.saveAppOpens() ', opens);
    this.cache.set(APP_OPEN_STORAGE_KEY, opens + 1);
  }
}
