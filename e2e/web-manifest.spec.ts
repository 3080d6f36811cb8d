/*
 * Follows the manifest link and the icon links from the loaded page and checks that the server
 * answers each with the right content.
 */
import { expect, test } from './fixtures';

interface ManifestIcon {
  src: string;
  sizes: string;
  purpose: string;
}

test('the page links a web manifest whose icons and favicon the server delivers', async ({
  openAgreed,
  page,
}) => {
  await openAgreed('/home');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('manifest.webmanifest');

  // The link is relative: against /home, manifest.webmanifest becomes /manifest.webmanifest.
  const response = await page.request.get(new URL(href ?? '', page.url()).href);
  expect(response.status()).toBe(200);
  const manifest = (await response.json()) as {
    name: string;
    icons: ManifestIcon[];
    background_color: string;
  };
  expect(manifest.name).toBe('Brewlark');
  expect(manifest.background_color).toBe('#141733');

  const linked = await page
    .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
    .evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''));
  for (const src of [...manifest.icons.map((icon) => icon.src), ...linked]) {
    const file = await page.request.get(new URL(src, page.url()).href);
    expect(file.status(), src).toBe(200);
    // A server can answer an unknown path with its start page and status 200, so the type shows
    // that a picture came back.
    expect(file.headers()['content-type'], src).toMatch(/^image\/(png|svg\+xml)/);
  }
});
