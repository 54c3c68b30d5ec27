/*
 * Checks the name rules as plain functions, then drives the profile dialog through its own
 * controls. Each dialog case starts with mount, which renders the dialog and an overlay host under
 * one provider container, and then acts through the typeName and save helpers. The results looked
 * at are the arguments that reach editProfile, whether close ran, and the alert or snack bar on
 * screen. Fake timers run throughout, because the success message waits for a delay that the cases
 * step over by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_LOCALES, AppLocale } from '@/core/localization/AppLocale';
import { AppLocalizations } from '@/core/localization/AppLocalizations';
import { localeProvider } from '@/core/localization/LocaleNotifier';
import { loadTranslationTable } from '@/core/localization/translationTables';
import { UserModel } from '@/core/models/UserModel';
import { userProvider, type UserNotifier } from '@/core/providers/UserNotifier';
import { navigatorKey, type NavigatorKey } from '@/core/services/GlobalContextService';
import { ProviderScope } from '@/core/state/hooks';
import { Notifier } from '@/core/state/Notifier';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import { OverlayController } from '@/core/widgets/OverlayController';
import { OverlayHost } from '@/core/widgets/OverlayHost';
import { UserInfoEditDialog } from './UserInfoEditDialog';
import { savingError, typingError } from './userInfoEdit';

// The tables are loaded on demand; these tests read every language.
beforeAll(async () => {
  await Promise.all(APP_LOCALES.map((l) => loadTranslationTable(l)));
});

/**
 * Holds a user as its state and records the calls to editProfile, which resolves to true unless a
 * case replaces the result for one call.
 */
class FakeUsers extends Notifier<UserModel | null> {
  editProfile = vi.fn(async (_avatar: string | null, _name: string | null) => true);
  constructor(user: UserModel | null) {
    super(user);
  }
}

/**
 * The picture is built-in number 2, so the radio labelled 2 starts out checked, and the name
 * passes the rules.
 */
const user = new UserModel({ uid: '7', displayName: 'Viewer7', avatarUrl: 'assets/images/poster/user2.jpg', registrationTimestamp: 1, accessToken: 'a' });

/**
 * Passing null mounts the dialog without a user, while leaving the argument out gives Viewer7.
 * Since close is only a mock, the dialog stays mounted after calling it and can still be
 * inspected.
 */
function mount(current: UserModel | null = user) {
  const users = new FakeUsers(current);
  const close = vi.fn();
  const controller = new OverlayController();
  const key: NavigatorKey = navigatorKey;
  // The cast is needed because FakeUsers has just the two members the dialog uses, state and
  // editProfile.
  const container = new ProviderContainer([[userProvider, users as unknown as UserNotifier]]);
  render(
    <ProviderScope container={container}>
      <UserInfoEditDialog close={close} />
      <OverlayHost controller={controller} navigatorKey={key} />
    </ProviderScope>,
  );
  return { users, close, container };
}

const nameField = () => screen.getByLabelText('Edit Name');
const typeName = (text: string) => fireEvent.change(nameField(), { target: { value: text } });
/**
 * The async act lets the editProfile promise settle and its state updates render before the case
 * goes on. The button is found by its English label, so this has to run before a case changes the
 * language.
 */
const save = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
const errorText = () => screen.queryByRole('alert')?.textContent ?? null;

// The clock must be faked before the dialog schedules its snack bar, or advancing the timers would
// not reach it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // A language chosen by one case must not reach the next.
  localStorage.clear();
});

describe('the name rules', () => {
  // The rows sit on the edges of the rules: 12 characters pass and 13 fail, U+9FA5 is the last
  // ideograph allowed, and U+3400 lies outside the range.
  it.each([
    ['Lee_01', null],
    ['a'.repeat(12), null],
    ['一'.repeat(12), null],
    ['龥', null],
    ['', 'nameRequired'],
    ['a'.repeat(13), 'nameTooLong'],
    ['Lee 01', 'nameInvalidChars'],
    ['José', 'nameInvalidChars'],
    ['김민수', 'nameInvalidChars'],
    ['ok😀', 'nameInvalidChars'],
    ['㐀', 'nameInvalidChars'],
  ])('saving %s: %s', (name, error) => expect(savingError(name)).toBe(error));

  it('while typing, judges only the characters', () => {
    // An empty field and a too long text raise nothing here; savingError is the one that reports
    // both.
    expect(typingError('')).toBeNull();
    expect(typingError(' Lee')).toBe('nameInvalidChars');
    expect(typingError('a'.repeat(13))).toBeNull();
  });
});

describe('the user info edit dialog', () => {
  it('saving without a change closes it and sends nothing', async () => {
    const { users, close } = mount();
    await save();
    expect(users.editProfile).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
    // 200 ms is past the 100 ms delay, so a missing snack bar means none was scheduled, not that
    // one is still waiting.
    await act(async () => vi.advanceTimersByTime(200));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('sends only the picture when only the picture changed, then confirms after it has gone', async () => {
    const { users, close } = mount();
    expect(screen.getByRole('radio', { name: '2' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('radio', { name: '5' }));
    expect(screen.getByRole('radio', { name: '5' })).toHaveAttribute('aria-checked', 'true');
    await save();
    expect(users.editProfile).toHaveBeenCalledWith('assets/images/poster/user5.jpg', null);
    expect(close).toHaveBeenCalledTimes(1);
    // The save has finished, but the faked clock has not moved, so the message is still pending.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    await act(async () => vi.advanceTimersByTime(100));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Profile updated successfully');
  });

  it("keeps a server-given name that breaks the rules when only the picture changes", async () => {
    // The space in this name would give nameInvalidChars if it were judged; it passes because it
    // equals the user's current name.
    const { users, close } = mount(new UserModel({ uid: '9', displayName: 'Viewer 9', registrationTimestamp: 1, accessToken: 'a' }));
    fireEvent.click(screen.getByRole('radio', { name: '1' }));
    await save();
    expect(errorText()).toBeNull();
    expect(users.editProfile).toHaveBeenCalledWith('assets/images/poster/user1.jpg', null);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('sends only the trimmed name when only the name changed, though spaces were flagged while typing', async () => {
    const { users } = mount();
    typeName('  Lee_01  ');
    // Typing judges the text with its outer spaces, while saving trims first, so the same input is
    // flagged here and accepted below.
    expect(errorText()).toBe('Name can only contain letters, numbers, underscores and Chinese characters');
    await save();
    expect(users.editProfile).toHaveBeenCalledWith(null, 'Lee_01');
  });

  it('refuses a space in the middle at saving as well, and keeps the input', async () => {
    const { users, close } = mount();
    typeName('Lee 01');
    await save();
    expect(errorText()).toBe('Name can only contain letters, numbers, underscores and Chinese characters');
    expect(users.editProfile).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(nameField()).toHaveValue('Lee 01');
  });

  it('holds at most 12 characters and asks for a name when empty', async () => {
    mount();
    expect(nameField()).toHaveAttribute('maxLength', '12');
    // Three spaces trim to an empty name, so saving replaces the invalid-characters message from
    // typing with the required one.
    typeName('   ');
    await save();
    expect(errorText()).toBe('Name is required');
  });

  it('without a user, highlights no picture and counts a new name as a change', async () => {
    const { users } = mount(null);
    // The selected picture starts as null without a user, and null equals none of the built-in
    // paths.
    expect(screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true')).toHaveLength(0);
    typeName('Kit');
    await save();
    expect(users.editProfile).toHaveBeenCalledWith(null, 'Kit');
  });

  // Each row gives a label, the language to switch to after the save, the outcome of editProfile,
  // and the English text expected whatever that language is.
  it.each([
    ['refused', 'english' as const, () => Promise.resolve(false), 'Profile update failed, please check your network and try again'],
    ['failing', 'english' as const, () => Promise.reject(new Error('x')), 'Network error, please try again later'],
    ['refused', 'korean' as const, () => Promise.resolve(false), 'Profile update failed, please check your network and try again'],
    ['failing', 'japanese' as const, () => Promise.reject(new Error('x')), 'Network error, please try again later'],
  ])('stays open with its fixed message when the change is %s, then shown in %s, ready to save again', async (_label, name, result, message) => {
    const locale = AppLocale[name];
    const { users, close, container } = mount();
    // Replaces the result for a single call; a further save would succeed again.
    users.editProfile.mockImplementationOnce(result);
    typeName('Kit');
    await save();
    // The shown message does not follow a change of language either.
    await act(async () => void (await container.read(localeProvider).setLocale(locale)));
    expect(errorText()).toBe(message);
    expect(close).not.toHaveBeenCalled();
    // The label does follow the language, so the button is looked up by its translated name. Being
    // enabled shows that the saving state was cleared after the failure.
    expect(screen.getByRole('button', { name: new AppLocalizations(locale).translate('save') })).toBeEnabled();
  });

  it('cancel and the cross close it without a call', () => {
    const { users, close } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Both buttons can be pressed in one case because the mocked close leaves the dialog in place.
    expect(close).toHaveBeenCalledTimes(2);
    expect(users.editProfile).not.toHaveBeenCalled();
  });
});
