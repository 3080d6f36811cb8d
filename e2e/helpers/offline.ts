import { expect, type Page } from '@playwright/test';

/**
 * Waits until the service worker controls the page and holds every file of the app's build, so
 * the game can go on without the server.
 */
export async function waitUntilOfflineReady(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker?.controller) {
            return 'no worker in control';
          }
          // Past the worker, as the worker fetches it itself.
          const manifest = (await (await fetch('/ngsw.json?ngsw-bypass=true')).json()) as {
            assetGroups: { urls: string[] }[];
          };
          const stores = await Promise.all(
            (await caches.keys())
              .filter((name) => name.includes(':assets:'))
              .map((name) => caches.open(name)),
          );
          const missing: string[] = [];
          for (const url of manifest.assetGroups.flatMap((group) => group.urls)) {
            const found = await Promise.all(stores.map((store) => store.match(url)));
            if (!found.some(Boolean)) {
              missing.push(url);
            }
          }
          return missing.length === 0 ? 'ready' : `${missing.length} files not stored yet`;
        }),
      { timeout: 20_000 },
    )
    .toBe('ready');
}
