/*
 * Plays games through hurried presses, page reloads and back moves, and checks that no round, card
 * or game is lost or doubled. Each test builds a small pack with customPackGame, opens the group
 * page with the storage entries it returns and starts play; from then on the round text and the
 * name in the header tell whether a press counted once. Delays pass when runFor moves the page's
 * clock, so a step that waits on a timer needs such a call before its check.
 */
import type { Page } from '@playwright/test';
import { expect, readStore, test } from './fixtures';
import {
  closeRatePrompt,
  customPackGame,
  faceDownCard,
  finishRound,
  fixRandom,
  footerButton,
  footerControl,
  headerTitle,
  openCard,
  openGroup,
  playScreen,
  startGame,
  testCard,
} from './helpers/play';
import { screen } from './helpers/shell';

/** Two presses as quick as a double click: the second lands before the screen has redrawn. */
async function doubleClick(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  await target.dblclick();
}

/** Two finger taps 120 ms apart on the same spot, as a player in a hurry makes them. */
async function doubleTap(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // The box is measured once, so the second tap falls on the same point even if the first has put
  // something else there. A box at x 100 and 80 wide gives x = 140. An element that is not visible
  // has no box, and reading box.x would throw.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.clock.runFor(120);
  await page.touchscreen.tap(x, y);
}

test.describe('double taps', () => {
  // touchscreen.tap throws in a context without touch.
  test.use({ hasTouch: true });

  test('on every round button skip no round, open no card for the next player and start one game', async ({
    page,
  }) => {
    await fixRandom(page, 7);
    // Both titles have to turn up within four rounds for the check on seen after the loop, so that
    // check leans on the fixed random numbers.
    const game = customPackGame(
      [testCard('Crown', { action: 'king' }), testCard('Victim', { action: 'choose' })],
      { rounds: 4 },
    );
    await openGroup(page, game.path, game.entries);
    const group = page.locator('app-group');
    await group.locator('ion-input input').first().fill('Ann');
    for (const name of ['Ben', 'Cat']) {
      await group.getByRole('button', { name: 'Add Player' }).click();
      await group.locator('ion-input input').last().fill(name);
    }
    await doubleClick(page, group.getByRole('button', { name: 'PLAY', exact: true }));
    await page.clock.runFor(600);
    await expect(page).toHaveURL(/\/play$/);
    await expect(page.locator('app-play')).toHaveCount(1);

    // Round 1 is the third seat's; then each round the next seat's, unless a victim was chosen.
    const ring = ['Ann', 'Ben', 'Cat'];
    let owner = 'Cat';
    const seen = new Set<string>();
    for (let round = 1; round <= 4; round++) {
      await expect(playScreen(page).locator('.round')).toHaveText(`Round ${round} / 4`);
      await expect(headerTitle(page)).toHaveText(owner);
      await expect(openCard(page)).toHaveCount(0);
      await doubleClick(page, faceDownCard(page, 1));
      // The second tap fell on the card just opened, which does nothing.
      await expect(openCard(page)).toHaveCount(1);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      const title = (await openCard(page).locator('.card-title').innerText()).trim();
      seen.add(title);
      // With Cat at index 2, (2 + 1) % 3 is 0, so the turn passes to Ann.
      let next = ring[(ring.indexOf(owner) + 1) % ring.length];
      if (title === 'Victim') {
        await doubleClick(page, footerButton(page));
        await expect(playScreen(page).locator('app-chooser')).toBeVisible();
        // The second tap met "Next", which waits for a victim.
        await expect(footerControl(page)).toBeDisabled();
        const victim = playScreen(page).locator('app-chooser ion-item').first();
        next = (await victim.innerText()).trim();
        await victim.click();
        await expect(footerControl(page)).toBeEnabled();
      }
      owner = next;
      // The last press leads out of the rounds to the finale, so it is made after the loop, with
      // its own checks.
      if (round === 4) {
        break;
      }
      // Round 1 is left with finger taps, rounds 2 and 3 with mouse clicks. If both presses
      // counted, leaving round 1 would show Round 3 / 4 at the top of the next pass instead of
      // Round 2 / 4.
      if (round === 1) {
        await doubleTap(page, footerButton(page));
      } else {
        await doubleClick(page, footerButton(page));
      }
    }
    expect([...seen].sort()).toEqual(['Crown', 'Victim']);
    await expect(openCard(page)).toHaveCount(1);

    // The finale: one spin per press, one game over per press.
    await footerButton(page).click();
    await expect(page).toHaveURL(/\/kings-cup$/);
    const finale = screen(page, 'app-kings-cup');
    await doubleClick(page, finale.locator('app-spinner button'));
    await page.clock.runFor(5500);
    await doubleClick(page, finale.getByRole('button', { name: 'Next' }));
    await expect(page).toHaveURL(/\/gameover$/);
    await expect(page.locator('app-gameover')).toHaveCount(1);
    // A second press that counted would have made this 2.
    expect(await readStore(page, 'APP_GAMES_PLAYED_STORAGE_KEY')).toBe(1);

    await closeRatePrompt(page);
    await doubleClick(page, page.getByRole('button', { name: 'Play again' }));
    await expect(page).toHaveURL(/\/play$/);
    await expect(playScreen(page).locator('.round')).toHaveText('Round 1 / 4');
    await expect(page.locator('app-play')).toHaveCount(1);
    await expect(openCard(page)).toHaveCount(0);
  });
});

test('a reload in round 3 offers the game on home: resume carries on, drop clears it', async ({ page }) => {
  // The titles all differ, so the same title after the reload means the same card.
  const titles = ['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten'];
  const game = customPackGame(
    titles.map((title) => testCard(title)),
    { rounds: 5 },
  );
  await openGroup(page, game.path, game.entries);
  await startGame(page, ['Ann', 'Ben', 'Cat']);
  // Of three players the third seat starts: Cat has round 1, Ann round 2, and Ben is up in round
  // 3.
  for (let round = 1; round <= 2; round++) {
    await faceDownCard(page, 1).click();
    await finishRound(page);
  }
  await expect(playScreen(page).locator('.round')).toHaveText('Round 3 / 5');
  await expect(headerTitle(page)).toHaveText('Ben');
  // The card is opened but the round left unfinished, so the reload comes in the middle of a turn.
  await faceDownCard(page, 2).click();
  const third = (await openCard(page).locator('.card-title').innerText()).trim();

  await page.reload();
  const home = screen(page, 'app-home');
  const offer = home.locator('app-saved-game-offer');
  await expect(offer.getByRole('heading', { name: 'Game in progress' })).toBeVisible();
  await expect(offer).toContainText('Round 3 / 5');
  await expect(offer).toContainText('Ann, Ben, Cat');
  await offer.getByRole('button', { name: 'Resume game' }).click();

  // The same round, the same player, the same two cards.
  await expect(page).toHaveURL(/\/play$/);
  await expect(playScreen(page).locator('.round')).toHaveText('Round 3 / 5');
  await expect(headerTitle(page)).toHaveText('Ben');
  await faceDownCard(page, 2).click();
  await expect(openCard(page).locator('.card-title')).toHaveText(third);
  await finishRound(page);
  await expect(headerTitle(page)).toHaveText('Cat');

  // The browser's back button asks first, as the phone's does.
  await page.goBack();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Exit Game');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page).toHaveURL(/\/play$/);
  await expect(playScreen(page).locator('.round')).toHaveText('Round 4 / 5');
  // The history was put back: the next back press asks again.
  await page.goBack();
  await expect(alert.locator('.alert-title')).toHaveText('Exit Game');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  await expect(playScreen(page).locator('.round')).toHaveText('Round 4 / 5');

  await page.reload();
  // A locator is looked up anew at each use, so offer still works on the reloaded page.
  await expect(offer).toContainText('Round 4 / 5');
  await offer.getByRole('button', { name: 'Drop game' }).click();
  await expect(offer).toHaveCount(0);
  expect(await readStore(page, 'SAVED_GAME')).toBeUndefined();
  // Another reload shows that the game is gone from storage and not just from the screen.
  await page.reload();
  await expect(home.getByRole('heading', { name: 'Brewlark' })).toBeVisible();
  await expect(offer).toHaveCount(0);
  // Home starts a new game as ever.
  await home.locator('ion-content').click({ position: { x: 60, y: 200 } });
  // Home waits 500 ms after a tap before it moves on, so 600 ms is enough.
  await page.clock.runFor(600);
  await expect(page).toHaveURL(/\/type$/);
});

test.describe('the iOS look', () => {
  test.use({ hasTouch: true });

  test('an edge swipe on the play screen asks before leaving instead of sliding the game away', async ({
    page,
  }) => {
    const game = customPackGame([testCard('One'), testCard('Two')], { rounds: 3 });
    // The query puts Ionic in its iOS mode, where a swipe from the left edge goes back; the class
    // check below confirms it took hold.
    await openGroup(page, `${game.path}?ionic:mode=ios`, game.entries);
    await startGame(page, ['Ann', 'Ben']);
    await expect(page.locator('html')).toHaveClass(/\bios\b/);

    const cdp = await page.context().newCDPSession(page);
    // Playwright's touchscreen can tap but not drag, so the swipe goes through Chromium's DevTools
    // protocol. A call without x, as for touchEnd, sends an empty list, because no finger is left
    // on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined ? [] : [{ x, y: 420 }],
      });
    // The finger lands 4 px from the left edge and travels to 300 of the 390 px width, well past
    // the middle.
    await touch('touchStart', 4);
    for (const x of [20, 60, 120, 180, 240, 300]) {
      await touch('touchMove', x);
    }
    await touch('touchEnd');

    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Exit Game');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/play$/);
    await expect(playScreen(page).locator('.round')).toHaveText('Round 1 / 3');
  });
});
