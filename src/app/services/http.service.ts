import { Injectable, InjectionToken, inject } from '@angular/core';
import { environment } from '../../environments/environment';

/** Base address of the maker's server; a token so tests can point it at a local server. */
export const API_URL = new InjectionToken<string>('API_URL', {
  providedIn: 'root',
  factory: () => environment.API_URL,
});

/** How long one request may take, in milliseconds; a token so tests can shorten it. */
export const HTTP_TIMEOUT_MS = new InjectionToken<number>('HTTP_TIMEOUT_MS', {
  providedIn: 'root',
  factory: () => environment.requestTimeoutMs,
});

/** Raised when the server has not answered in time: a hanging server fails like a dead one. */
export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`No answer from ${url} within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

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
 * The only way to the server. It handles no failure itself: a network failure, an error status,
 * a body that is not JSON or no whole answer within the time limit rejects, and the caller
 * decides. Nothing is retried.
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  readonly apiUrl = inject(API_URL);
  private readonly timeoutMs = inject(HTTP_TIMEOUT_MS);
  /** GETs on their way: asking again for the same path meanwhile joins the one request. */
  private readonly pending = new Map<string, Promise<unknown>>();

  get<T = unknown>(path: string): Promise<T | undefined> {
    const waiting = this.pending.get(path);
    if (waiting) {
      return waiting as Promise<T | undefined>;
    }
    const request = this.send<T>(path, { method: 'GET' }).finally(() => this.pending.delete(path));
    this.pending.set(path, request);
    return request;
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
    const abort = new AbortController();
    // The limit covers the body too: a server may send its headers and then stall.
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    let response: Response;
    let text: string;
    try {
      response = await fetch(url, { ...init, signal: abort.signal });
      text = await response.text();
    } catch (error) {
      throw abort.signal.aborted ? new HttpTimeoutError(url, this.timeoutMs) : error;
    } finally {
      clearTimeout(timer);
    }
    if (!response.ok) {
      throw new HttpStatusError(response.status, url, text);
    }
    return text.trim() === '' ? undefined : (JSON.parse(text) as T);
  }
}
