import type { UserModel } from '@/core/models/UserModel';

/** The longest name, in UTF-16 code units (what the field's limit counts). */
export const NAME_MAX_LENGTH = 12;

// ASCII letters and digits, the underscore, and the CJK ideographs U+4E00 to U+9FA5; nothing else, no spaces.
const NAME_PATTERN = /^[A-Za-z0-9_\u4E00-\u9FA5]+$/;

export function isAllowedName(text: string): boolean {
  return NAME_PATTERN.test(text);
}

export type NameError = 'nameRequired' | 'nameTooLong' | 'nameInvalidChars';

/** The message while typing: only the characters are judged, on the text as typed. */
export function typingError(text: string): NameError | null {
  return text !== '' && !isAllowedName(text) ? 'nameInvalidChars' : null;
}

/** The message at saving, on the trimmed name; null when the name may be saved. */
export function savingError(trimmed: string): NameError | null {
  if (trimmed === '') return 'nameRequired';
  if (trimmed.length > NAME_MAX_LENGTH) return 'nameTooLong';
  if (!isAllowedName(trimmed)) return 'nameInvalidChars';
  return null;
}

/** What a save sends: only what changed; null when nothing did. */
export function changesToSend(user: UserModel | null, name: string, selectedAvatar: string | null): { avatar: string | null; nickname: string | null } | null {
  const nameChanged = user === null || name !== user.displayName;
  const avatarChanged = selectedAvatar !== null && selectedAvatar !== (user?.avatarUrl ?? null);
  if (!nameChanged && !avatarChanged) return null;
  return { avatar: avatarChanged ? selectedAvatar : null, nickname: nameChanged ? name : null };
}
