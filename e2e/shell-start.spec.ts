/*
 * Checks how the app starts, where its side menu leads, and how it behaves with reduced motion and
 * a keyboard. Storage decides the start: without a real true under BL-DISCLAIMER the app ends at
 * the disclaimer, and pressing I Agree writes that value and leads home. The first-start tests
 * therefore use the bare page, while the others go through openAgreed.
 */
import { expect, readStore, test } from './fixtures';
import { screen } from './helpers/shell';

test.describe('first start', () => {
  test('shows the disclaimer; "I Agree" leads home and a restart opens home', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/disclaimer$/);
    const disclaimer = screen(page, 'app-disclaimer');
    await expect(disclaimer.getByRole('heading', { name: 'Disclaimer' })).toBeVisible();
    await expect(disclaimer).toContainText('at least 21 years old');
    await expect(disclaimer).toContainText('Zentrik LLC');

    // Exit does nothing in a browser and stores nothing.
    await disclaimer.getByRole('button', { name: 'Exit' }).click();
    await expect(page).toHaveURL(/\/disclaimer$/);
    expect(await readStore(page, 'BL-DISCLAIMER')).toBeUndefined();

    await disclaimer.getByRole('button', { name: 'I Agree' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(screen(page, 'app-home').getByRole('heading', { name: 'Brewlark' })).toBeVisible();
    // toBe compares strictly, so the text "true" would fail here. Agreeing also sets the stored
    // count of games played to 0.
    expect(await readStore(page, 'BL-DISCLAIMER')).toBe(true);
    expect(await readStore(page, 'APP_GAMES_PLAYED_STORAGE_KEY')).toBe(0);

    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(screen(page, 'app-home').getByRole('heading', { name: 'Brewlark' })).toBeVisible();
  });

  test('a stored text "true" does not count as agreement', async ({ page }) => {
    // The script runs before the page's own scripts on each load, so the value is there when the
    // app first reads storage. JSON.stringify adds the quotes: with them the entry parses to a
    // text, while the bare four letters would parse to the boolean.
    await page.addInitScript(() => localStorage.setItem('BL-DISCLAIMER', JSON.stringify('true')));
    await page.goto('/home');
    await expect(page).toHaveURL(/\/disclaimer$/);
  });
});

test.describe('side menu', () => {
  test('leads to the agreements, back to the disclaimer, and to how to play', async ({
    openAgreed,
    page,
  }) => {
    await openAgreed('/home');
    const menuButton = screen(page, 'app-home').getByRole('button', { name: 'Open menu' });
    await menuButton.click();
    const menu = page.locator('ion-menu[menuid="main"]');
    await expect(menu.getByText('App Version: 1.1.206')).toBeVisible();
    await menu.getByText('Agreements').click();
    await expect(page).toHaveURL(/\/agreements$/);
    // The menu has to finish closing, since while open it lies over the page that is pressed next.
    await expect(menu).not.toHaveClass(/show-menu/);

    const agreements = screen(page, 'app-agreements');
    // Given a list, toHaveText checks the number and order of the items as well as their words.
    await expect(agreements.locator('ion-item')).toHaveText(['Disclaimer', 'Terms of Use', 'Privacy Policy']);
    await agreements.getByText('Disclaimer').click();
    await expect(page).toHaveURL(/\/disclaimer$/);
    // Agreeing a second time leads home just as the first did.
    await screen(page, 'app-disclaimer').getByRole('button', { name: 'I Agree' }).click();
    await expect(page).toHaveURL(/\/home$/);

    await screen(page, 'app-home').getByRole('button', { name: 'Open menu' }).click();
    await expect(menu.locator('ion-item')).toHaveText([
      'How To Play',
      'Submit Feedback',
      'Create Custom Card Pack',
      'Agreements',
    ]);
    await menu.getByText('How To Play').click();
    await expect(page).toHaveURL(/\/how-to-play$/);
    await expect(screen(page, 'app-how-to-play').locator('dt')).toHaveText([
      'Drink',
      'Give',
      'Spin the wheel',
      'Choose a person',
      'Drink per infraction',
    ]);
  });
});

test.describe('accessibility', () => {
  test('with reduced motion the waves stand still while the liquid still shows', async ({
    openAgreed,
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openAgreed('/home');
    const front = page.locator('app-home .bkg-wave-front');
    await expect(front).toBeVisible();
    // The computed style shows what is in force once the media query has been applied, whichever
    // rule set it.
    expect(await front.evaluate((element) => getComputedStyle(element).animationName)).toBe('none');
    await expect(page.locator('app-home .bkg-body')).toBeVisible();
  });

  test('a game can be started from the keyboard', async ({ openAgreed, page }) => {
    await openAgreed('/home');
    const label = screen(page, 'app-home').getByRole('button', { name: 'Tap anywhere to start playing' });
    await label.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/type$/);
    // Focus moved to the new screen, not left on the one beneath.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('app-type') !== null))
      .toBe(true);
    await page.keyboard.press('Tab');
    // The poll reads again until the focus lies in the new screen; a single read could come too
    // early.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('app-type') !== null))
      .toBe(true);
  });
});
