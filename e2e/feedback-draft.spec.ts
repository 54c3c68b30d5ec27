/*
 * Checks in a browser what becomes of unsent feedback when the viewer leaves the form. The tests
 * reach the form by its address or from the support page, leave by the browser's back button or
 * the page's own Back, and see how the Save Draft question ends. A draft is read back from
 * localStorage, so one test plants it there directly instead of typing it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openApp, pushInApp } from './player-helpers';

const CONTENT = 'Playback stops after the second episode.';

const feedbackPage = (page: Page) => page.getByTestId('feedback-page');
const draftQuestion = (page: Page) => page.getByRole('dialog', { name: 'Save Draft' });
const chips = (page: Page) => page.getByTestId('feedback-category');

async function openFeedback(page: Page) {
  await pushInApp(page, '/feedback');
  // Later steps act on a form whose category list has arrived. The count is exact, so a sixth
  // category would fail here.
  await expect(chips(page)).toHaveCount(5);
}

test('the browser back button asks about typed feedback once, keeps the page until answered, and Save Draft then leaves', async ({ page }) => {
  await openApp(page);
  await openFeedback(page);
  await feedbackPage(page).getByLabel('Detailed Description').fill(CONTENT);

  await page.goBack();
  // An exact count also catches a second dialog stacked on the first, which a visibility check on
  // one of them could miss.
  await expect(draftQuestion(page)).toHaveCount(1);
  await expect(feedbackPage(page)).toBeVisible();
  // The question is answered by staying: the page is still the browser's current entry.
  await page.keyboard.press('Escape');
  await expect(draftQuestion(page)).toBeHidden();
  await expect(page).toHaveURL(/\/feedback$/);

  // The first back step was cancelled by Escape, so this one has to raise the question anew.
  await page.goBack();
  await draftQuestion(page).getByRole('button', { name: 'Save Draft' }).click();
  await expect(feedbackPage(page)).toBeHidden();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible();

  await openFeedback(page);
  // The form was closed in between, so the text can only come from the saved draft.
  await expect(feedbackPage(page).getByLabel('Detailed Description')).toHaveValue(CONTENT);
});

test('a restored draft whose category is not offered gets the first category once the list is already loaded', async ({ page }) => {
  await openApp(page);
  await openFeedback(page);
  await feedbackPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(feedbackPage(page)).toBeHidden();

  await page.evaluate(() => {
    // Written while the form is closed, after the first visit has shown the chips, so the next
    // opening meets a draft with a list that is already there.
    localStorage.setItem('CapacitorStorage.feedback_draft_category', 'billing');
    localStorage.setItem('CapacitorStorage.feedback_draft_content', 'hello');
  });
  await openFeedback(page);
  await expect(feedbackPage(page).getByLabel('Detailed Description')).toHaveValue('hello');
  // No chip was clicked in this test, so the form itself must have made this choice.
  await expect(chips(page).first()).toHaveAttribute('aria-checked', 'true');
  await expect(feedbackPage(page).getByRole('button', { name: 'Submit Feedback' })).toBeEnabled();
});

test('a draft question still open when a sent ticket closes the page closes with it, and the page below stays', async ({ page, backend }) => {
  await openApp(page);
  await pushInApp(page, '/support');
  await page.getByRole('button', { name: 'Feedback' }).click();
  await expect(chips(page)).toHaveCount(5);
  await feedbackPage(page).getByRole('radio', { name: 'Bug Report' }).click();
  await feedbackPage(page).getByLabel('Email').fill('viewer@example.com');
  await feedbackPage(page).getByLabel('Detailed Description').fill(CONTENT);

  // The reply is held until the question is on screen.
  let release: () => void = () => {};
  // The executor runs at once, so `release` is already the real resolver when the route below is
  // set up.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/app/feedback/submit', async (route) => {
    await held;
    await route.continue();
  });
  await feedbackPage(page).getByRole('button', { name: 'Submit Feedback' }).click();
  // The order matters: submit first, then raise the question, then release. Were the request let
  // through earlier, the page could close before the dialog appeared, and the check that it is
  // hidden would prove nothing.
  await feedbackPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(draftQuestion(page)).toBeVisible();
  release();

  await expect(feedbackPage(page)).toBeHidden();
  await expect(draftQuestion(page)).toBeHidden();
  // This element belongs to the support page underneath. If closing the dialog and the form took
  // one step back too many, it would be gone.
  await expect(page.getByTestId('contact-technical')).toBeVisible();
  expect(await backend.journal('/app/feedback/submit')).toHaveLength(1);
});
