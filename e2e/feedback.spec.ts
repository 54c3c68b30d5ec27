/*
 * Follows a ticket from the typed form through submission, history and support reply, then covers
 * a refused submission and the contact page. The page plays the viewer's part, while the backend's
 * journal shows which requests arrived and with what body. Faults and replies are put in at the
 * backend between those steps. CONTENT ties them together: it is typed, expected back from the
 * draft, and used to find the ticket's card.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openApp, pushInApp } from './player-helpers';
import { waitLimit } from './waits';

const CONTENT = 'The subtitles drift out of sync after episode 3.';

/** The snack bar showing `text` (the one it replaced may still be leaving). */
const notice = (page: Page, text: string) => page.getByTestId('snack-bar').filter({ hasText: text });
const card = (page: Page) => page.getByTestId('feedback-card').filter({ hasText: CONTENT });

/** Opens the form over the tab shell, as the profile and support pages do. */
async function openFeedback(page: Page) {
  await pushInApp(page, '/feedback');
  await expect(page.getByTestId('feedback-category')).toHaveCount(5);
}

async function fillForm(page: Page) {
  await page.getByRole('radio', { name: 'Bug Report' }).click();
  await page.getByLabel('Email').fill('viewer@example.com');
  await page.getByLabel('Detailed Description').fill(CONTENT);
}

test('a ticket sent from its draft shows in the history, and a support reply is marked until it is opened', async ({ page, backend, request }) => {
  await openApp(page);
  await openFeedback(page);
  await fillForm(page);

  // The draft survives a reload of the app.
  await page.goto('/');
  // The page has been loaded afresh, so the tab shell must be up before the form is pushed over
  // it.
  await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible({ timeout: waitLimit(15_000) });
  await openFeedback(page);
  await expect(page.getByLabel('Detailed Description')).toHaveValue(CONTENT);
  await expect(page.getByLabel('Email')).toHaveValue('viewer@example.com');
  await expect(page.getByRole('radio', { name: 'Bug Report' })).toHaveAttribute('aria-checked', 'true');

  await page.getByRole('button', { name: 'Submit Feedback' }).click();
  await expect(notice(page, 'Feedback submitted, thank you!')).toBeVisible();
  await expect(page.getByTestId('feedback-page')).toBeHidden();
  const sent = await backend.journal('/app/feedback/submit');
  // Comparing the whole list proves that exactly one ticket went out, reload included. The chip
  // labelled Bug Report travels as `bug`.
  expect(sent.map((e) => e.body)).toEqual([{ category: 'bug', email: 'viewer@example.com', content: CONTENT }]);

  // Sent, the draft is gone.
  await openFeedback(page);
  await expect(page.getByLabel('Detailed Description')).toHaveValue('');
  await page.getByRole('button', { name: 'My Feedback' }).click();
  await expect(card(page)).toContainText('Bug Report');
  await expect(card(page)).toContainText('Pending');
  await expect(card(page).getByTestId('feedback-unread-dot')).toHaveCount(0);

  // The reply is posted straight to the backend, so the open history page has no part in it.
  // Ticket 1 has to be the one just sent, which the Replied label on its card confirms further
  // down.
  const answered = await request.post(`${backend.url}/__test/feedback/reply`, { data: { ticketId: 1, text: 'Fixed in the next update.' } });
  expect(((await answered.json()) as { data: { unread: number } }).data.unread).toBe(1);

  // Back on the history, the reply is marked unread and the app asks for the count again.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'My Feedback' }).click();
  await expect(card(page)).toContainText('Replied');
  await expect(card(page).getByTestId('feedback-unread-dot')).toBeVisible();

  // Taken right before the card is opened, because earlier steps may have asked for the count too.
  // Only growth matters: after 3 requests, a fourth satisfies the poll at the end.
  const countsBefore = (await backend.journal('/app/feedback/unreadCount')).length;
  await card(page).click();
  await expect(page.getByTestId('feedback-reply')).toContainText('Fixed in the next update.');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(card(page)).toBeVisible();
  await expect(card(page).getByTestId('feedback-unread-dot')).toHaveCount(0);
  // Polled, since the request may go out a little after the dot has disappeared.
  await expect.poll(async () => (await backend.journal('/app/feedback/unreadCount')).length).toBeGreaterThan(countsBefore);
});

test('a refused submission keeps the form, and its Retry sends the same ticket', async ({ page, backend }) => {
  await openApp(page);
  await openFeedback(page);
  await fillForm(page);
  // With `times: 1` only the first submission is refused, so the Retry below reaches the normal
  // answer.
  await backend.fault({ path: '/app/feedback/submit', code: 503, msg: 'Service busy', times: 1 });

  await page.getByRole('button', { name: 'Submit Feedback' }).click();
  // A locator is looked up again at each use, and this one is tied to the refusal's text, so Retry
  // is clicked in that snack bar and not in another.
  const refused = notice(page, 'Service busy');
  await expect(refused).toBeVisible();
  await expect(page.getByLabel('Detailed Description')).toHaveValue(CONTENT);

  await refused.getByRole('button', { name: 'Retry' }).click();
  await expect(notice(page, 'Feedback submitted, thank you!')).toBeVisible();
  const sent = await backend.journal('/app/feedback/submit');
  // The refused attempt is journalled as well, hence two entries. Equal bodies show that Retry
  // changed nothing in the ticket.
  expect(sent).toHaveLength(2);
  expect(sent[1].body).toEqual(sent[0].body);
});

test('the contact page copies the address it shows', async ({ page, context, backend }) => {
  // The read permission is for the test itself, which calls `readText` further down. The grant
  // holds for the given origin only, so it must be the one the page is served from.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.url });
  await openApp(page);
  await pushInApp(page, '/support');
  const technical = page.getByTestId('contact-technical');
  await expect(technical.getByTestId('contact-address')).toHaveText('support@zelkdrama.test');

  await technical.click();
  await expect(notice(page, 'Technical support email copied')).toBeVisible();
  // The notice alone would not prove the copy, so the clipboard is read and compared with the
  // address on screen.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('support@zelkdrama.test');

  await page.getByRole('button', { name: 'Feedback' }).click();
  await expect(page.getByTestId('feedback-page')).toBeVisible();
});
