import { Injectable, InjectionToken, inject } from '@angular/core';
import { environment } from '../../environments/environment';

/** Base address of the maker's server; a token so tests can point it at a local server. */
export const API_URL = new InjectionToken<string>('API_URL', {
  providedIn: 'root',
  factory: () => environment.API_URL,
});

/** Raised for an HTTP error status, so callers can log what the server said. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
    readonly body: string,
  ) {
    super(`HTTP ${status} from ${url}`);
    this.name = 'HttpStatusError';
  }
}

/**
 * The only way to the server. It handles no failure itself: a network failure, an error status
 * or a body that is not JSON rejects, and the caller decides.
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  readonly apiUrl = inject(API_URL);

  get<T = unknown>(path: string): Promise<T | undefined> {
    return this.send<T>(path, { method: 'GET' });
  }

  post<T = unknown>(path: string, body: object): Promise<T | undefined> {
    return this.send<T>(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  private async send<T>(path: string, init: RequestInit): Promise<T | undefined> {
    const url = this.apiUrl + path;
    const response = await fetch(url, init);
    const text = await response.text();
    if (!response.ok) {
      throw new HttpStatusError(response.status, url, text);
    }
    return text.trim() === '' ? undefined : (JSON.parse(text) as T);
  }
}
