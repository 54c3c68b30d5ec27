// What a feedback ticket may hold; the form checks it as the user types and the service before sending.

/** The most characters (UTF-16 units, untrimmed) a description may have. */
export const FEEDBACK_CONTENT_MAX = 500;
/** The most characters of a reply address, after trimming; the field takes no more. */
export const FEEDBACK_EMAIL_MAX = 120;

const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

/** Whether the trimmed address can be sent. */
export function isValidFeedbackEmail(email: string): boolean {
  const trimmed = email.trim();
  return trimmed.length <= FEEDBACK_EMAIL_MAX && EMAIL_PATTERN.test(trimmed);
}

export type EmailProblem = 'missing' | 'invalid' | null;
export type ContentProblem = 'missing' | 'tooLong' | null;

export function emailProblem(email: string): EmailProblem {
  if (email.trim() === '') return 'missing';
  return isValidFeedbackEmail(email) ? null : 'invalid';
}

export function contentProblem(content: string): ContentProblem {
  if (content.trim() === '') return 'missing';
  return content.length > FEEDBACK_CONTENT_MAX ? 'tooLong' : null;
}
