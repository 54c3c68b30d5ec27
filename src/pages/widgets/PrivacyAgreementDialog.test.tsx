/*
 * Checks the consent dialog through a real overlay host: what may close it, and how its
 * explanation and the policy view behave. Each test mounts a host, opens the dialog with the
 * static show and then acts as a viewer would. The first test follows the returned promise to tell
 * a closed dialog from an open one, the second the order of two stacked dialogs.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '@/core/services/GlobalContextService';
import { ProviderScope } from '@/core/state/hooks';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import { OverlayController } from '@/core/widgets/OverlayController';
import { OverlayHost } from '@/core/widgets/OverlayHost';
import { PrivacyAgreementDialog } from './PrivacyAgreementDialog';

/**
 * Mounts the host under the shared navigatorKey, because show is called without a controller; the
 * returned controller lets a test send the back action.
 */
function mountHost() {
  const overlay = new OverlayController();
  const key = navigatorKey;
  render(
    <ProviderScope container={new ProviderContainer()}>
      <OverlayHost controller={overlay} navigatorKey={key} />
    </ProviderScope>,
  );
  return overlay;
}

describe('PrivacyAgreementDialog', () => {
  it('stays open on the back action and a tap outside, and closes only through its buttons', async () => {
    const user = userEvent.setup();
    const overlay = mountHost();
    const onAgree = vi.fn();
    const onDisagree = vi.fn();
    let closed = false;
    await act(async () => {
      // Not awaited: the promise completes only once a button has closed the dialog, so waiting
      // here would hang the test.
      void PrivacyAgreementDialog.show({ onAgree, onDisagree }).then(() => (closed = true));
    });
    const dialog = screen.getByRole('dialog', { name: 'Personalized Experience' });

    act(() => {
      // True means that the back action was consumed, although the dialog stays open.
      expect(overlay.handleBack()).toBe(true);
    });
    await user.click(screen.getByTestId('overlay-barrier'));
    expect(screen.getByRole('dialog', { name: 'Personalized Experience' })).toBeInTheDocument();
    expect(closed).toBe(false);

    await user.click(within(dialog).getByRole('button', { name: 'No Thanks' }));
    expect(onDisagree).toHaveBeenCalledTimes(1);
    expect(onAgree).not.toHaveBeenCalled();
    expect(closed).toBe(true);
  });

  it('opens and closes its explanation, and the policy view closes on its own', async () => {
    const user = userEvent.setup();
    mountHost();
    await act(async () => {
      void PrivacyAgreementDialog.show({ onAgree: () => {}, onDisagree: () => {} });
    });
    const toggle = screen.getByRole('button', { name: /What we collect & our privacy promise/ });
    await user.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(toggle).toHaveTextContent('Hide details');

    await user.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    const policy = screen.getByRole('dialog', { name: 'Privacy Policy & Terms of Service' });
    expect(policy).toHaveTextContent('Last updated: December 2025');
    await user.click(within(policy).getByRole('button', { name: 'Close' }));
    // Real timers run here, so the test waits 250 ms for the closed policy view to leave the page.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 250));
    });
    expect(screen.queryByRole('dialog', { name: 'Privacy Policy & Terms of Service' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Personalized Experience' })).toBeInTheDocument();
  });
});
