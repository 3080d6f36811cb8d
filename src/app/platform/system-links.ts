import { DOCUMENT, Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Percent-encodes a mailto header value as RFC 6068 requires (line breaks as CRLF). */
function encodeMailtoValue(value: string): string {
  return encodeURIComponent(value.replace(/\r?\n/g, '\r\n'));
}

/** A "mailto:" link with its header fields in the given order. */
export function buildMailto(to: string, fields: Readonly<Record<string, string>>): string {
  const query = Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeMailtoValue(value)}`)
    .join('&');
  return `mailto:${encodeURIComponent(to).replace(/%40/g, '@')}${query ? `?${query}` : ''}`;
}

/** Hands links to the system (store, browser, mail app) and closes the app where allowed. */
@Injectable({ providedIn: 'root' })
export class SystemLinks {
  private readonly document = inject(DOCUMENT);

  async openUrl(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url });
    } else {
      this.document.defaultView?.open(url, '_blank', 'noopener');
    }
  }

  async openMailto(to: string, fields: Readonly<Record<string, string>>): Promise<void> {
    const link = buildMailto(to, fields);
    // The mail app takes over; the page itself stays where it is.
    this.document.defaultView?.location.assign(link);
  }

  /** Android lets an app end itself; elsewhere the request does nothing. */
  async exitApp(): Promise<void> {
    if (Capacitor.getPlatform() === 'android') {
      await App.exitApp();
    }
  }
}
