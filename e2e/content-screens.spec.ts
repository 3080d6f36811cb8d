/*
 * Captures the editors and the question screen in three viewport sizes, with one test generated
 * per size. Each test seeds a card and a contributor, brings the screens into a state worth seeing
 * and saves pictures named after screen and size. The few assertions mainly wait until a screen is
 * ready to be captured.
 */
import { DISCLAIMER_KEY, expect, seedStore, test } from './fixtures';
import { LANDSCAPE, PORTRAIT, TV, screen, screenshot } from './helpers/shell';

// The editors and question submission at every size, for a person to look at.
const customCard = {
  id: 4100,
  index: 0,
  title: 'Compliment Round',
  description: '{{PERSON}} pays everyone a compliment.',
  timer: 45,
  action: '',
  contributor: 'Robin',
};

for (const [size, viewport] of [
  ['portrait', PORTRAIT],
  ['landscape', LANDSCAPE],
  ['tv', TV],
] as const) {
  test(`editor screens in ${size}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await seedStore(page, {
      [DISCLAIMER_KEY]: true,
      CUSTOM_QUESTIONS: [customCard],
      CONTRIBUTOR_NAME: 'Robin',
    });
    await page.goto('/create');
    const editor = screen(page, 'app-create');
    await expect(editor.locator('li[data-list="built-in"]')).toHaveCount(514);
    // One custom and one built-in card are ticked so that the picture shows selected rows and
    // counts.
    await editor.locator('li[data-list="custom"] input').first().check();
    await editor.locator('li[data-list="built-in"] input').nth(1).check();
    await editor.locator('ion-input', { hasText: 'Card Pack Name' }).locator('input').fill('Friday Night');
    await screenshot(page, `create-${size}`);
    // Ionic scrolls inside this element, so scrolling the window would not reach the bottom.
    await editor
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom());
    await screenshot(page, `create-bottom-${size}`);

    await page.goto('/create-card');
    await expect(
      screen(page, 'app-create-card').getByText('What kind of action will your card have?'),
    ).toBeVisible();
    // Zero is below the allowed range, so the picture includes the timer's error message.
    await screen(page, 'app-create-card').locator('#card-timer').fill('0');
    await screenshot(page, `create-card-${size}`);

    await page.goto('/question');
    await expect(screen(page, 'app-question').getByText('Submit a Question')).toBeVisible();
    await screenshot(page, `question-${size}`);
  });
}
