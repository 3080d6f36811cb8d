import { Injectable, isDevMode } from '@angular/core';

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

/** What each record takes from outside, and where posted lines go; given when capture starts. */
export interface LogSink {
  /** The installation id every record carries. */
  installationId(): string;
  /** The screen shown when the line was written. */
  screen(): string;
  /** Sends one line to the server; fire and forget. */
  post(msg: string): void;
}

const NO_SINK: LogSink = { installationId: () => '', screen: () => '', post: () => undefined };

/**
 * Every log line of the app passes through here. Lines are captured in memory once `init()` ran,
 * so a user can mail them and a developer can stream them to the server. It depends on nothing:
 * every service may log, and `LogShippingService` hands in the installation id, the screen and the
 * posting.
 */
@Injectable({ providedIn: 'root' })
export class LoggingService {
  readonly logs: LogRecord[] = [];
  /**
   * Whether lines also go to the console: in development only. On a phone every console line
   * crosses to the native log, which costs the tap that logged it; the buffer keeps the lines.
   */
  writesToConsole = isDevMode();
  private mShouldSendLogs = false;
  private sink?: LogSink;

  get shouldSendLogs(): boolean {
    return this.mShouldSendLogs;
  }

  init(sink: LogSink = NO_SINK): void {
    this.sink = sink;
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
    // Keeps the first lines of the run: once full, new lines are no longer kept.
    const kept = this.logs.length < MAX_RECORDS;
    if (!kept && !this.mShouldSendLogs) {
      // Nobody will read this line: build nothing.
      return;
    }
    const sink = this.sink ?? NO_SINK;
    const msg = flattenLogValues(values);
    if (kept) {
      this.logs.push({
        name: 'brewlark',
        hostname: 'app',
        pid: sink.installationId(),
        component: sink.screen(),
        level,
        time: new Date(),
        msg,
        v: 0,
      });
    }
    if (this.mShouldSendLogs) {
      sink.post(msg);
    }
  }

  sendLogs(shouldSend = false): void {
    this.mShouldSendLogs = shouldSend;
    if (shouldSend) {
      for (const record of this.logs) {
        (this.sink ?? NO_SINK).post(record.msg);
      }
    }
  }

  /** The whole buffer as one text, newest record first, without backslashes. */
  returnLogString(): string {
    let text = '';
    // A record holds only texts, numbers and a date: it always turns into JSON.
    for (let i = this.logs.length - 1; i >= 0; i--) {
      text += JSON.stringify(this.logs[i]);
    }
    return text.replace(/\\/g, '');
  }

  private write(level: LogLevel, values: unknown[]): void {
    if (this.writesToConsole) {
      // eslint-disable-next-line no-console
      console.log(...values);
    }
    if (this.sink) {
      this.cacheLog(level, values);
    }
  }
}
