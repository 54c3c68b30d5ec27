/*
 * Exercises the form state and the draft store together, without React, over an in-memory
 * preference store. `setUp` wires them to recording callbacks: requests wait in `sent` until a
 * test answers them, notices and closing are logged in `events`, and retry functions gather in
 * `retries`. The first group follows the draft through saving, restoring, sending and failing; the
 * second covers validation, category choice and the prefilled address. Draft writes are queued
 * promises, so tests call `settle` before reading the store after an edit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiErrorType, ApiResponse } from '@/core/models/api/ApiResponse';
import { FeedbackSubmitResult } from '@/core/models/FeedbackItem';
import { memoryStore } from '@/test/memoryStore';
import { FEEDBACK_DRAFT_KEYS, FeedbackDraftStore, normalizeDraftCategory } from './FeedbackDraftStore';
import { CLOSE_AFTER_SUCCESS_MS, FeedbackPageState } from './FeedbackPageState';

type Reply = ApiResponse<FeedbackSubmitResult>;

// The delayed closing after a success runs on a timer, which a test moves forward by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Lets queued draft writes and awaited steps run (promise steps only). */
async function settle() {
  // One save awaits three writes in turn and several saves may be queued, so a single turn is not
  // enough. The count just has to exceed the longest chain in these tests.
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

/**
 * Each call builds a separate store and page; passing one page's stored draft to a second call
 * plays the next visit.
 */
function setUp({ stored = {}, accountEmail = null as string | null } = {}) {
  const prefs = memoryStore(stored);
  const drafts = new FeedbackDraftStore(prefs.store);
  // Keeps the resolver of each request, so a test decides when, and with what, the server replies.
  const sent: Array<{ args: [string, string, string]; answer: (reply: Reply) => void }> = [];
  const events: string[] = [];
  const retries: Array<() => void> = [];
  const page = new FeedbackPageState({
    drafts,
    // Stays pending until `answer` is called, which lets a test look at the form in the middle of
    // a submission.
    submit: (...args) => new Promise<Reply>((answer) => sent.push({ args, answer })),
    refreshUnread: () => events.push('unread'),
    accountEmail: () => accountEmail,
    notifySuccess: (m) => events.push(`success:${m}`),
    notifyFailure: (m, retry) => {
      events.push(`failure:${m}`);
      retries.push(retry);
    },
    close: () => events.push('close'),
  });
  // Returns the draft keys alone, so an exact comparison also proves that no stray draft key
  // remains.
  const storedDraft = () => Object.fromEntries([...prefs.data].filter(([k]) => k.startsWith('feedback_draft')));
  return { page, sent, events, retries, storedDraft };
}

const draftOf = (category: string, email: string, content: string) => ({
  [FEEDBACK_DRAFT_KEYS.category]: category,
  [FEEDBACK_DRAFT_KEYS.email]: email,
  [FEEDBACK_DRAFT_KEYS.content]: content,
});

const ok = () => new ApiResponse({ statusCode: 200, success: true, message: 'Thanks!', data: new FeedbackSubmitResult(5), timestamp: 0 });
/**
 * A refusal is a resolved reply carrying an error, not a rejected promise.
 */
const refused = () => ApiResponse.error<FeedbackSubmitResult>(new ApiError({ code: 500, message: 'Server busy', type: ApiErrorType.server }), 500);

describe('the feedback draft', () => {
  it('is written on every change and restored by the next visit', async () => {
    const first = setUp();
    await first.page.open();
    first.page.selectCategory('ux');
    first.page.setEmail('me@example.com');
    first.page.setContent('The subtitles');
    await settle();
    expect(first.storedDraft()).toEqual(draftOf('ux', 'me@example.com', 'The subtitles'));

    const again = setUp({ stored: first.storedDraft() });
    await again.page.open();
    expect(again.page).toMatchObject({ category: 'ux', email: 'me@example.com', content: 'The subtitles', hasInput: true });
  });

  // Covers a current key, an old English label, an old translation key, an unknown value and an
  // absent one; the last two give an empty category.
  it.each<[string | null, string]>([
    ['bug', 'bug'],
    ['Bug Report', 'bug'],
    ['feedbackTypeFeature', 'feature'],
    ['Content Related', 'content'],
    ['billing', ''],
    [null, ''],
  ])('reads the stored category %s as "%s"', (stored, key) => {
    expect(normalizeDraftCategory(stored)).toBe(key);
  });

  it('restores an older category and writes it back in today\'s form', async () => {
    // The current category key is absent, so the store falls back to the older one.
    const { page, storedDraft } = setUp({ stored: { [FEEDBACK_DRAFT_KEYS.legacyType]: 'Bug Report', [FEEDBACK_DRAFT_KEYS.content]: 'x' } });
    await page.open();
    await settle();
    expect(page.category).toBe('bug');
    expect(storedDraft()[FEEDBACK_DRAFT_KEYS.category]).toBe('bug');
  });

  it('keeps the last change stored when writes overlap', async () => {
    const { page, storedDraft } = setUp();
    await page.open();
    // Nothing is awaited between these edits, so their saves pile up in the store's queue.
    for (const text of ['a', 'ab', 'abc']) page.setContent(text);
    page.clearForm('feature');
    page.setContent('new');
    await settle();
    // The email is empty because this setup has no account address for `clearForm` to put back.
    expect(storedDraft()).toEqual(draftOf('feature', '', 'new'));
  });

  it('is removed by a successful submission, which refreshes the badge and closes the page a second later', async () => {
    const { page, sent, events, storedDraft } = setUp();
    await page.open();
    page.selectCategory('bug');
    page.setEmail('  me@example.com ');
    page.setContent(' It stops ');
    const submission = page.submit();
    // The request leaves within the `submit` call itself, before anything is awaited.
    expect(sent).toHaveLength(1);
    // Address and content are sent without their outer spaces, in the order category, content,
    // address.
    expect(sent[0].args).toEqual(['bug', 'It stops', 'me@example.com']);
    expect(page.submitting).toBe(true);
    sent[0].answer(ok());
    await submission;
    // The keys themselves are gone, rather than holding empty strings.
    expect(storedDraft()).toEqual({});
    // The exact list also shows that the page has not closed yet; that comes when the timer below
    // runs out.
    expect(events).toEqual(['unread', 'success:Thanks!']);
    // The draft is gone: nothing is left to ask about before the page closes.
    expect(page.hasInput).toBe(false);
    vi.advanceTimersByTime(CLOSE_AFTER_SUCCESS_MS);
    expect(events).toContain('close');
  });

  it('stays, with the form, when the submission fails; the notice retries the same form', async () => {
    const { page, sent, events, retries, storedDraft } = setUp();
    await page.open();
    page.selectCategory('bug');
    page.setEmail('me@example.com');
    page.setContent('It stops');
    const submission = page.submit();
    sent[0].answer(refused());
    await submission;
    await settle();
    // Neither an unread refresh nor a close follows a failure.
    expect(events).toEqual(['failure:Server busy']);
    expect(page).toMatchObject({ submitting: false, content: 'It stops' });
    expect(storedDraft()).toEqual(draftOf('bug', 'me@example.com', 'It stops'));
    // The retry takes no arguments and sends the form as it stands.
    retries[0]();
    expect(sent[1].args).toEqual(['bug', 'It stops', 'me@example.com']);
  });

  it('drops the reply when the page was left during the submission, keeping the draft', async () => {
    const { page, sent, events, storedDraft } = setUp();
    await page.open();
    page.selectCategory('bug');
    page.setEmail('me@example.com');
    page.setContent('It stops');
    const submission = page.submit();
    // Leaving comes before the answer, so the reply meets a disposed page. Even a success must
    // then cause no notice and no second close, and must leave the stored draft alone.
    page.dispose();
    sent[0].answer(ok());
    await submission;
    await settle();
    expect(events).toEqual([]);
    expect(storedDraft()[FEEDBACK_DRAFT_KEYS.content]).toBe('It stops');
  });
});

describe('the feedback form', () => {
  // The last two columns are the errors expected for the address and the content. The long address
  // has 114 + 7 = 121 characters, one over the limit, and content of exactly 500 still passes.
  it.each<[string, string, string, 'missing' | 'invalid' | null, 'missing' | 'tooLong' | null]>([
    ['a sound form', 'a.b.c@example.co', 'x'.repeat(500), null, null],
    ['an address of spaces', '   ', 'text', 'missing', null],
    ['a one-letter ending', 'a@example.c', 'text', 'invalid', null],
    ['an address over 120 characters', `${'a'.repeat(114)}@ex.com`, 'text', 'invalid', null],
    ['content of spaces', 'a@b.co', '   ', null, 'missing'],
    ['501 characters', 'a@b.co', 'x'.repeat(501), null, 'tooLong'],
  ])('checks %s on submit', async (_what, email, content, emailError, contentError) => {
    const { page, sent } = setUp();
    await page.open();
    page.selectCategory('bug');
    page.setEmail(email);
    page.setContent(content);
    void page.submit();
    expect(page).toMatchObject({ emailError, contentError });
    // Either error holds the request back; a sound form sends exactly one.
    expect(sent).toHaveLength(emailError || contentError ? 0 : 1);
  });

  // No address is entered in these cases, yet 500 characters enable the button: the address is
  // checked on submit and does not block it beforehand.
  it.each<[string, string, boolean]>([
    ['500 characters', 'x'.repeat(500), true],
    ['501 characters', 'x'.repeat(501), false],
    ['only spaces', '    ', false],
  ])('enables the button with %s: %s', async (_what, content, enabled) => {
    const { page } = setUp();
    await page.open();
    page.selectCategory('bug');
    page.setContent(content);
    expect(page.canSubmit).toBe(enabled);
    expect(page.contentTooLong).toBe(content.length > 500);
  });

  it('needs a category; the first offered one is chosen when none of them is', async () => {
    // The draft's category is restored first and then replaced, because the list offers just `bug`
    // and `ux`.
    const { page } = setUp({ stored: draftOf('other', '', 'text') });
    await page.open();
    page.adoptCategories(['bug', 'ux']);
    expect(page.category).toBe('bug');
    const fresh = setUp();
    await fresh.page.open();
    fresh.page.setContent('text');
    // Text alone is not enough while no category is chosen.
    expect(fresh.page.canSubmit).toBe(false);
    fresh.page.adoptCategories(['bug']);
    expect(fresh.page.canSubmit).toBe(true);
  });

  it.each<[string, string]>([
    ['an empty category', ''],
    ['a category the list does not offer', 'other'],
  ])('chooses the first offered category for a draft with %s restored after the list loaded', async (_what, category) => {
    const { page } = setUp({ stored: draftOf(category, '', 'text') });
    // The list arrives before the draft here, so restoring must check the category against the
    // keys already adopted.
    page.adoptCategories(['bug', 'ux']);
    await page.open();
    expect(page.category).toBe('bug');
    expect(page.canSubmit).toBe(true);
  });

  // Without a list there is nothing to check against, so the draft's choice must not be dropped
  // early.
  it('keeps a restored category while the list has not loaded', async () => {
    const { page } = setUp({ stored: draftOf('other', '', 'text') });
    await page.open();
    expect(page.category).toBe('other');
  });

  it('puts the account address in when there is no draft, and counts it as input', async () => {
    const { page, storedDraft } = setUp({ accountEmail: ' me@account.com ' });
    await page.open();
    await settle();
    // The address is trimmed, and it does not count as touched because the user has not edited it.
    expect(page).toMatchObject({ email: 'me@account.com', hasInput: true, emailTouched: false });
    // The prefilled address is written to the draft too, without any typing.
    expect(storedDraft()[FEEDBACK_DRAFT_KEYS.email]).toBe('me@account.com');
  });

  it('keeps a stored address rather than the account one', async () => {
    const { page } = setUp({ stored: draftOf('', 'draft@example.com', ''), accountEmail: 'me@account.com' });
    await page.open();
    expect(page.email).toBe('draft@example.com');
  });

  it('clears to the first category and the account address, and empties the draft but for them', async () => {
    const { page, storedDraft } = setUp({ stored: draftOf('ux', 'typed@example.com', 'long text'), accountEmail: 'me@account.com' });
    await page.open();
    page.clearForm('feature');
    await settle();
    expect(page).toMatchObject({ category: 'feature', content: '', email: 'me@account.com' });
    // Clearing saves the reset form rather than removing the keys, unlike a successful submission.
    expect(storedDraft()).toEqual(draftOf('feature', 'me@account.com', ''));
  });
});
