/*
 * Collects log calls in memory so that a test can look up what was logged, at which level and in
 * which order. All levels share one list, and heads and find search it by the first value of a
 * line.
 */
import type { LoggingService } from '../app/services/logging.service';

export interface LoggedLine {
  level: 'log' | 'warn' | 'error';
  values: unknown[];
}

/** Stands in for the logging service: keeps every line, prints nothing. */
export class FakeLogging implements Pick<
  LoggingService,
  'log' | 'warn' | 'error' | 'init' | 'shouldSendLogs' | 'sendLogs' | 'returnLogString'
> {
  readonly lines: LoggedLine[] = [];
  shouldSendLogs = false;
  /** Every `sendLogs` switch in order. */
  readonly sent: boolean[] = [];

  log(...values: unknown[]): void {
    this.lines.push({ level: 'log', values });
  }
  warn(...values: unknown[]): void {
    this.lines.push({ level: 'warn', values });
  }
  error(...values: unknown[]): void {
    this.lines.push({ level: 'error', values });
  }
  init(): void {
    // A marker line, so the order of init against other logging can be checked.
    this.lines.push({ level: 'log', values: ['(logging init)'] });
  }
  sendLogs(shouldSend = false): void {
    this.shouldSendLogs = shouldSend;
    this.sent.push(shouldSend);
  }
  returnLogString(): string {
    // A fixed text, independent of the recorded lines.
    return '{"msg":"newest"}{"msg":"oldest"}';
  }

  /** First values of the lines, optionally of one level only. */
  heads(level?: LoggedLine['level']): unknown[] {
    return this.lines.filter((line) => !level || line.level === level).map((line) => line.values[0]);
  }
  find(head: string): LoggedLine | undefined {
    return this.lines.find((line) => line.values[0] === head);
  }
  clear(): void {
    // Emptying the array in place keeps references a test already holds valid; the sent switches
    // stay.
    this.lines.length = 0;
  }
}
