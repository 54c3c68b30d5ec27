import type { Preferences } from '@/core/services/Preferences';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';

const log = logger('FeedbackDraftStore');

export const FEEDBACK_DRAFT_KEYS = {
  category: 'feedback_draft_category',
  email: 'feedback_draft_email',
  content: 'feedback_draft_content',
  /** The category as older versions stored it; read when the first key is absent, never written. */
  legacyType: 'feedback_draft_type',
} as const;

export const DRAFT_CATEGORY_KEYS = ['feature', 'bug', 'ux', 'content', 'other'] as const;

/** Values older versions stored for a category: their translation key or their English label. */
const LEGACY_CATEGORIES: Readonly<Record<string, string>> = {
  feedbackTypeFeature: 'feature',
  'Feature Suggestion': 'feature',
  feedbackTypeBug: 'bug',
  'Bug Report': 'bug',
  feedbackTypeUx: 'ux',
  'User Experience': 'ux',
  feedbackTypeContent: 'content',
  'Content Related': 'content',
  feedbackTypeOther: 'other',
  'Other Issues': 'other',
};

export interface FeedbackDraft {
  /** A category key; empty when none is chosen. */
  readonly category: string;
  readonly email: string;
  readonly content: string;
}

/** A stored category in today's form: one of the keys, or empty. */
export function normalizeDraftCategory(stored: string | null): string {
  if (!stored) return '';
  if ((DRAFT_CATEGORY_KEYS as readonly string[]).includes(stored)) return stored;
  return LEGACY_CATEGORIES[stored] ?? '';
}

export type DraftPreferences = Pick<typeof Preferences, 'get' | 'set' | 'remove'>;

/**
 * The feedback form kept on the device, so that nothing typed is lost by leaving. Writes run one after
 * another in the order they were asked for, so the last one asked for is what stays stored.
 */
export class FeedbackDraftStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly prefs: DraftPreferences) {}

  /** The stored draft, or null when it holds nothing; an unreadable store gives null. */
  async load(): Promise<FeedbackDraft | null> {
    try {
      const [category, legacy, email, content] = await Promise.all([
        this.prefs.get(FEEDBACK_DRAFT_KEYS.category),
        this.prefs.get(FEEDBACK_DRAFT_KEYS.legacyType),
        this.prefs.get(FEEDBACK_DRAFT_KEYS.email),
        this.prefs.get(FEEDBACK_DRAFT_KEYS.content),
      ]);
      const draft = { category: normalizeDraftCategory(category ?? legacy), email: email ?? '', content: content ?? '' };
      return draft.category || draft.email || draft.content ? draft : null;
    } catch (e) {
      log.warn('draft not read:', errorText(e));
      return null;
    }
  }

  save(draft: FeedbackDraft): Promise<void> {
    return this.enqueue('saved', async () => {
      await this.prefs.set(FEEDBACK_DRAFT_KEYS.category, draft.category);
      await this.prefs.set(FEEDBACK_DRAFT_KEYS.email, draft.email);
      await this.prefs.set(FEEDBACK_DRAFT_KEYS.content, draft.content);
    });
  }

  clear(): Promise<void> {
    return this.enqueue('cleared', async () => {
      for (const key of Object.values(FEEDBACK_DRAFT_KEYS)) await this.prefs.remove(key);
    });
  }

  private enqueue(what: string, work: () => Promise<void>): Promise<void> {
    const run = this.queue.then(work).catch((e: unknown) => log.warn(`draft not ${what}:`, errorText(e)));
    this.queue = run;
    return run;
  }
}
