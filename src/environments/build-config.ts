import { InjectionToken } from '@angular/core';
import { environment } from './environment';

/** Web configuration record of the analytics service (Firebase). Empty texts mean "not configured". */
export interface AnalyticsConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export interface StoreUrls {
  ios: string;
  android: string;
  web: string;
}

/** Settings fixed when the app is built; read-only at run time. */
export interface BuildConfig {
  name: 'development' | 'browser' | 'release';
  production: boolean;
  /** Server base address: scheme and host, no trailing slash. */
  API_URL: string;
  /** How long one server request may take before it fails like any other failed request. */
  requestTimeoutMs: number;
  iosRestrictionMode: boolean;
  version: string;
  analyticsConfig: AnalyticsConfig;
  /**
   * SHA-256 (hex) of the lower-case developer password, or empty when none was given at build
   * time. Only the digest ships, so the password cannot be read out of the bundle.
   */
  developerPassword: string;
  storeUrls: StoreUrls;
  soundBaseUrl: string;
  supportEmail: string;
  termsOfUseUrl: string;
  privacyPolicyUrl: string;
}

/** The build configuration as an injectable value, so tests can vary the version and the modes. */
export const BUILD_CONFIG = new InjectionToken<BuildConfig>('BUILD_CONFIG', {
  providedIn: 'root',
  factory: () => environment,
});
