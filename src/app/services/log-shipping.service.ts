import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { environment } from '../../environments/environment';
import { SystemLinks } from '../platform/system-links';
import { DeviceService } from './device.service';
import { HttpService } from './http.service';
import { LoggingService, type LogSink } from './logging.service';

/**
 * Gets the log off the phone: starts capture with the installation id and the current screen,
 * posts lines to the server while remote posting is on, and hands the log to the mail app.
 */
@Injectable({ providedIn: 'root' })
export class LogShippingService implements LogSink {
  private readonly logging = inject(LoggingService);
  // Created before capture starts: it logs while it is created, and every record reads its id.
  private readonly device = inject(DeviceService);
  private readonly http = inject(HttpService);
  private readonly links = inject(SystemLinks);
  private readonly router = inject(Router, { optional: true });

  /** Starts capture; the root shell calls it once, when the platform is ready. */
  start(): void {
    this.logging.init(this);
  }

  installationId(): string {
    return this.device.uuid;
  }

  screen(): string {
    return this.router?.url ?? '';
  }

  post(msg: string): void {
    // Fire and forget: a failed post is neither retried nor logged (that would post again).
    this.http.post('/log', { msg }).catch(() => undefined);
  }

  /** Opens the mail app with the comment in front of the whole log, newest line first. */
  mailLogs(comment: string): Promise<void> {
    return this.links.openMailto(environment.supportEmail, {
      subject: 'Brewlark App Logs',
      body: `${comment} - ${this.logging.returnLogString()}`,
    });
  }
}
