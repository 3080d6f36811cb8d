/*
 * Drives the app in a browser through two rounds and the exit alert, once per orientation, then
 * reads the how-to-play text with points play switched on. Both tests build a custom-pack game,
 * seed it and open the group through the shared helpers. Page time moves by Playwright's clock, so
 * timed steps need explicit advances. Screenshots also run the axe check; the alert is checked by
 * axe alone.
 */
import { expect, test } from './fixtures';
import { expectAccessible } from './helpers/axe';
import {
  customPackGame,
  faceDownCard,
  footerButton,
  openCard,
  openGroup,
  playScreen,
  startGame,
  testCard,
} from './helpers/play';
import { LANDSCAPE, PORTRAIT, TV, screenshot } from './helpers/shell';

// The play states the layout walk does not reach: the chooser, the timed task and the exit alert.
for (const [name, size] of [
  ['portrait', PORTRAIT],
  ['landscape', LANDSCAPE],
] as const) {
  test(`chooser, timed task and exit alert pass the checks in ${name}`, async ({ page }) => {
    test.slow();
    await page.setViewportSize(size);
    const game = customPackGame(
      [
        testCard('Victim', { action: 'choose', description: 'Choose who drinks with you.' }),
        testCard('Plank', { action: 'timer', timer: 20, description: 'Hold a plank until the timer ends.' }),
      ],
      { rounds: 2 },
    );
    await openGroup(page, game.path, game.entries);
    await startGame(page, ['Ann', 'Ben', 'Cat']);

    for (const round of [1, 2]) {
      await faceDownCard(page, 1).click();
      // The deal decides which card comes up, so the title read here picks the tool to expect;
      // either order works.
      const title = (await openCard(page).locator('.card-title').textContent()) ?? '';
      await footerButton(page).click();
      const tool = title === 'Victim' ? 'app-chooser' : 'app-timer';
      await expect(playScreen(page).locator(tool)).toBeVisible();
      // Dropping the four characters of "app-" gives names such as play-chooser-portrait.
      await screenshot(page, `play-${tool.slice(4)}-${name}`);
      if (tool === 'app-chooser') {
        await playScreen(page).locator('app-chooser ion-item').first().click();
      } else {
        // One second beyond the 20-second task, so the timer has run out.
        await page.clock.runFor(21_000);
      }
      // Next is pressed after round 1 only: a press after round 2 would end the game and leave the
      // play screen, where the exit button is.
      if (round === 1) {
        await footerButton(page).click();
      }
    }

    await playScreen(page).getByRole('button', { name: 'Exit game' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await expectAccessible(page, `the exit alert in ${name}`);
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
}

test('how to play in the points wording, and at TV size', async ({ page }) => {
  const game = customPackGame([testCard('One'), testCard('Two')]);
  // The later key replaces the whole stored options object, so the inner spread is needed to keep
  // its rounds, pack and timer values.
  await openGroup(page, game.path, {
    ...game.entries,
    GAME_PLAY_OPTIONS: { ...(game.entries.GAME_PLAY_OPTIONS as object), playForPoints: true },
  });
  await page.goto('/how-to-play');
  const text = page.locator('app-how-to-play article');
  // An array makes this match the number and order of the terms too.
  await expect(text.locator('dt')).toHaveText([
    'Points',
    'Take',
    'Give',
    'Spin the wheel',
    'Choose a person',
  ]);
  await expect(text).toContainText('take a few points');
  await expect(text).not.toContainText("king's cup");
  await expect(text).not.toContainText(/drink/i);
  // A browser has no cast button: the text does not send anyone looking for one.
  await expect(text).not.toContainText('cast button');
  await screenshot(page, 'how-to-play-points-portrait');
  await page.setViewportSize(TV);
  await screenshot(page, 'how-to-play-points-tv');
});
