import { Injectable, InjectionToken, Injector, inject, isDevMode } from '@angular/core';
import { Router } from '@angular/router';
import { DeviceService } from './device.service';
import { HttpService } from './http.service';

export enum LogLevel {
  INFO = 30,
  WARN = 40,
  ERROR = 50,
}

export interface LogRecord {
  name: 'brewlark';
  hostname: 'app';
  pid: string;
  component: string;
  level: LogLevel;
  time: Date;
  msg: string;
  v: 0;
}

const MAX_RECORDS = 999;

/**
 * Whether log lines also go to the console: in development only. On a phone every console line
 * crosses to the native log, which costs the tap that logged it; the buffer keeps the lines.
 */
export const LOG_TO_CONSOLE = new InjectionToken<boolean>('LOG_TO_CONSOLE', {
  providedIn: 'root',
  factory: () => isDevMode(),
});

/** One line's values as one text: JSON for non-texts, no backslashes, single quotes only. */
export function flattenLogValues(values: readonly unknown[]): string {
  return values
    .map((value) => {
      let text: string | undefined;
      if (typeof value === 'string') {
        text = value;
      } else {
        try {
          text = JSON.stringify(value);
        } catch {
          text = undefined;
        }
      }
      if (text === undefined || text === '') {
        text = 'null';
      }
      return text.replace(/\\/g, '').replace(/"/g, "'");
    })
    .join(' ');
}

/**
 * Every log line of the app passes through here. Lines are captured in memory once `init()` ran,
 * so a user can mail them and a developer can stream them to the server.
 */
@Injectable({ providedIn: 'root' })
export class LoggingService {
  // Device and server client log through this service themselves, so both are fetched lazily.
  private readonly injector = inject(Injector);
  private readonly router = inject(Router, { optional: true });
  private readonly toConsole = inject(LOG_TO_CONSOLE);

  readonly logs: LogRecord[] = [];
  private mShouldSendLogs = false;
  private capturing = false;

  get shouldSendLogs(): boolean {
    return this.mShouldSendLogs;
  }

  init(): void {
    // The device service logs while it is created, and every record reads its id: create it
    // before capture starts so that first record does not ask for it mid-construction.
    this.injector.get(DeviceService);
    this.capturing = true;
  }

  log(...values: unknown[]): void {
    this.write(LogLevel.INFO, values);
  }

  warn(...values: unknown[]): void {
    this.write(LogLevel.WARN, values);
  }

  error(...values: unknown[]): void {
    this.write(LogLevel.ERROR, values);
  }

  cacheLog(level: LogLevel, values: readonly unknown[]): void {
    // A full buffer keeps no new line, so without remote posting there is nothing to build.
    if (this.logs.length >= MAX_RECORDS && !this.mShouldSendLogs) {
      return;
    }
    const record: LogRecord = {
      name: 'brewlark',
      hostname: 'app',
      pid: this.injector.get(DeviceService).uuid,
      component: this.router?.url ?? '',
      level,
      time: new Date(),
      msg: flattenLogValues(values),
      v: 0,
    };
    this.logs.push(record);
    if (this.logs.length > MAX_RECORDS) {
      // Keeps the first lines of the run: once full, new lines are no longer kept.
      this.logs.pop();
    }
    if (this.mShouldSendLogs) {
      this.post(record.msg);
    }
  }

  sendLogs(shouldSend = false): void {
    this.mShouldSendLogs = shouldSend;
    if (shouldSend) {
      for (const record of this.logs) {
        this.post(record.msg);
      }
    }
  }

  /** The whole buffer as one text, newest record first, without backslashes. */
  returnLogString(): string {
    let text = '';
    for (let i = this.logs.length - 1; i >= 0; i--) {
      const record = this.logs[i];
      try {
        text += JSON.stringify(record);
      } catch {
        text += String(record);
      }
    }
    return text.replace(/\\/g, '');
  }

  private write(level: LogLevel, values: unknown[]): void {
    if (this.toConsole) {
      // eslint-disable-next-line no-console
      console.log(...values);
    }
    if (this.capturing) {
      this.cacheLog(level, values);
    }
  }

  private post(msg: string): void {
    // Fire and forget: a failed post is neither retried nor logged (that would post again).
    this.injector
      .get(HttpService)
      .post('/log', { msg })
      .catch(() => undefined);
  }
}
