import type { ApiResponse } from '@/core/models/api/ApiResponse';
import type { FeedbackSubmitResult } from '@/core/models/FeedbackItem';
import { contentProblem, emailProblem, FEEDBACK_CONTENT_MAX, type ContentProblem, type EmailProblem } from '@/core/services/feedback/feedbackRules';
import { VersionedState } from '@/core/state/VersionedState';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import type { FeedbackDraftStore } from './FeedbackDraftStore';

const log = logger('FeedbackPage');

/** How long the success notice shows before the page closes. */
export const CLOSE_AFTER_SUCCESS_MS = 1_000;

export interface FeedbackPageDeps {
  readonly drafts: Pick<FeedbackDraftStore, 'load' | 'save' | 'clear'>;
  submit(category: string, content: string, email: string): Promise<ApiResponse<FeedbackSubmitResult>>;
  refreshUnread(): void;
  /** The signed-in account's e-mail address, or null. */
  accountEmail(): string | null;
  /** A green notice with the reply's message (the fallback text when it has none). */
  notifySuccess(message: string | null): void;
  /** A red notice with the reply's message and a retry. */
  notifyFailure(message: string | null, retry: () => void): void;
  close(): void;
}

/**
 * The feedback form: the chosen category, the e-mail address and the description, kept as a draft on
 * every change and restored at the next visit, and the submission.
 */
export class FeedbackPageState extends VersionedState {
  category = '';
  content = '';
  email = '';
  submitting = false;
  /** The e-mail was changed or restored, so the account address is not put in. */
  emailTouched = false;
  /** Shown after a submission attempt until the field changes. */
  emailError: EmailProblem = null;
  contentError: ContentProblem = null;

  private shown = true;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  /** Sent: the draft is gone, so nothing counts as input until the next change. */
  private sent = false;
  /** The keys of the loaded category list, null until it has loaded. */
  private offered: readonly string[] | null = null;

  constructor(private readonly deps: FeedbackPageDeps) {
    super();
  }

  /** Something is typed (or prefilled): the clear button shows and leaving asks about the draft. */
  get hasInput(): boolean {
    return !this.sent && (this.content !== '' || this.email !== '');
  }

  get contentLength(): number {
    return this.content.length;
  }

  get contentTooLong(): boolean {
    return this.content.length > FEEDBACK_CONTENT_MAX;
  }

  get canSubmit(): boolean {
    return this.category !== '' && this.content.trim() !== '' && !this.contentTooLong && !this.submitting;
  }

  /** Restores the draft, then puts the account address in when the form holds none. */
  async open(): Promise<void> {
    this.shown = true;
    const draft = await this.deps.drafts.load();
    if (!this.shown) return;
    if (draft) {
      this.category = draft.category;
      this.content = draft.content;
      if (draft.email !== '') {
        this.email = draft.email;
        this.emailTouched = true;
      }
      this.changed();
      // Written back at once in today's form.
      this.saveDraft();
      // A list that loaded before the draft came back still gets one of its categories chosen.
      if (this.offered) this.adoptCategories(this.offered);
    }
    this.prefillEmailFromUser();
  }

  setContent(text: string): void {
    if (text === this.content) return;
    this.content = text;
    this.sent = false;
    this.contentError = null;
    this.changed();
    this.saveDraft();
  }

  setEmail(text: string): void {
    if (text === this.email) return;
    this.email = text;
    this.sent = false;
    this.emailTouched = true;
    this.emailError = null;
    this.changed();
    this.saveDraft();
  }

  selectCategory(key: string): void {
    this.category = key;
    this.changed();
    this.saveDraft();
  }

  /** Chooses the first offered category when none of them is chosen; saved with the next change. */
  adoptCategories(keys: readonly string[]): void {
    this.offered = keys;
    if (keys.length === 0 || keys.includes(this.category)) return;
    this.category = keys[0];
    this.changed();
  }

  async submit(): Promise<void> {
    this.emailError = emailProblem(this.email);
    this.contentError = contentProblem(this.content);
    this.changed();
    if (this.emailError || this.contentError || this.category === '' || this.submitting) return;
    this.submitting = true;
    this.changed();
    let reply: ApiResponse<FeedbackSubmitResult> | null = null;
    let failure: string | null = null;
    try {
      reply = await this.deps.submit(this.category, this.content.trim(), this.email.trim());
    } catch (e) {
      failure = `Error submitting feedback: ${errorText(e)}`;
    }
    // Left meanwhile: the reply is dropped and the draft stays.
    if (!this.shown) return;
    this.submitting = false;
    this.changed();
    if (reply?.success) {
      await this.deps.drafts.clear();
      if (!this.shown) return;
      this.sent = true;
      this.changed();
      this.deps.refreshUnread();
      this.deps.notifySuccess(reply.message || null);
      this.closeTimer = setTimeout(() => {
        this.closeTimer = null;
        if (this.shown) this.deps.close();
      }, CLOSE_AFTER_SUCCESS_MS);
      return;
    }
    log.warn(`submission failed: ${failure ?? reply?.message}`);
    this.deps.notifyFailure(failure ?? (reply?.message || null), () => void this.submit());
  }

  /** Empties the form and the draft; the first offered category and the account address come back. */
  clearForm(firstCategory: string): void {
    this.category = firstCategory;
    this.content = '';
    this.email = '';
    this.emailTouched = false;
    this.emailError = null;
    this.contentError = null;
    this.sent = false;
    this.changed();
    void this.deps.drafts.clear();
    this.prefillEmailFromUser();
  }

  /** "Don't Save" on leaving. */
  discardDraft(): void {
    void this.deps.drafts.clear();
  }

  /** The page has closed; replies and timers that end later change nothing. */
  dispose(): void {
    this.shown = false;
    if (this.closeTimer) clearTimeout(this.closeTimer);
  }

  private prefillEmailFromUser(): void {
    if (this.emailTouched || this.email.trim() !== '') return;
    const address = this.deps.accountEmail()?.trim() ?? '';
    if (address === '') return;
    this.setEmail(address);
    // A later reset may put it in again.
    this.emailTouched = false;
  }

  private saveDraft(): void {
    void this.deps.drafts.save({ category: this.category, email: this.email, content: this.content });
  }
}
