/*
 * Runs ReloginService with the real dialog on a mounted host and checks its texts, results and
 * back handling. The clock follows the dialog's schedule: 800 ms, 500 ms, the login, then 1,500 ms
 * before it closes. Tests that open the dialog start it without awaiting it and advance the fake
 * clock, since awaiting first would leave its timers standing.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReloginService } from '@/core/services/auth/ReloginService';
import { OverlayController } from './OverlayController';
import { OverlayHost } from './OverlayHost';
import { ReloginProgressDialog } from './ReloginProgressDialog';

/**
 * Returns the controller so that a test opens dialogs and presses back on the same object the host
 * draws.
 */
function mountHost() {
  const controller = new OverlayController();
  render(<OverlayHost controller={controller} />);
  return controller;
}

/** The service showing the real dialog over the mounted host, as the app wires it. */
const serviceOver = (controller: OverlayController) => new ReloginService((callbacks) => ReloginProgressDialog.show(controller, callbacks));

/**
 * The session becomes valid only for 'account', and only once the login has run. 'guest' resolves
 * normally yet stays invalid, so the service cannot take a resolved login for success; 'throws'
 * rejects.
 */
function target(outcome: 'account' | 'guest' | 'throws') {
  let valid = false;
  return {
    performAutoLogin: vi.fn(async () => {
      if (outcome === 'throws') throw new Error('boom');
      valid = outcome === 'account';
    }),
    hasValidSession: () => valid,
  };
}

/**
 * The async variant lets promise callbacks run between timers, which the dialog's chain of waits
 * and awaits needs, and act applies the resulting React updates before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the re-login dialog', () => {
  it('walks through its texts, runs the device login, shows success and closes after 1.5 s with true', async () => {
    const controller = mountHost();
    const service = serviceOver(controller);
    const who = target('account');
    let outcome: boolean | undefined;
    void service.showReloginDialog(who).then((r) => (outcome = r));
    // No time passes here; this flushes pending promises and renders the opening text.
    await advance(0);
    expect(screen.getByRole('status')).toHaveTextContent('Verifying your session...');
    expect(screen.getByText("Just a moment, this won't take long...")).toBeInTheDocument();
    await advance(800);
    expect(screen.getByRole('status')).toHaveTextContent('Re-authenticating...');
    expect(who.performAutoLogin).not.toHaveBeenCalled();
    // This reaches 1,300 ms. The mocked login settles within the same advance, so the text has
    // already gone past the restoring step to the success message.
    await advance(500);
    expect(who.performAutoLogin).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status')).toHaveTextContent('Session restored!');
    expect(screen.getByText('Returning to the app...')).toBeInTheDocument();
    // Stopping 1 ms short and then adding it pins the closing delay to exactly 1,500 ms.
    await advance(1_499);
    expect(outcome).toBeUndefined();
    await advance(1);
    expect(outcome).toBe(true);
  });

  it.each([
    ['falls back to a guest', 'guest', 'Could not re-login. Continuing as guest.'],
    ['throws', 'throws', 'Network error. Please try again.'],
  ] as const)('reports failure when the device login %s', async (_label, kind, text) => {
    const controller = mountHost();
    const service = serviceOver(controller);
    const result = service.showReloginDialog(target(kind));
    // The two waits together, 800 + 500 ms, bring the dialog to its result.
    await advance(1_300);
    expect(screen.getByRole('status')).toHaveTextContent(text);
    expect(screen.getByText('Continuing as guest...')).toBeInTheDocument();
    await advance(1_500);
    expect(await result).toBe(false);
  });

  it('ignores back while running and closes at once on back after completion', async () => {
    const controller = mountHost();
    const service = serviceOver(controller);
    const result = service.showReloginDialog(target('account'));
    await advance(100);
    // True means that the press was consumed, although the dialog stays open.
    expect(controller.handleBack()).toBe(true);
    expect(screen.getByTestId('relogin-dialog')).toBeInTheDocument();
    // The clock is now at 1,400 ms, 100 ms after completion and well before the automatic close.
    // Back ends the dialog without its own close(true), so the service reports false even though
    // the login succeeded.
    await advance(1_300);
    controller.handleBack();
    expect(await result).toBe(false);
  });

  it('shows nothing without a screen, and never two dialogs at once', async () => {
    expect(await new ReloginService(() => null).showReloginDialog(target('account'))).toBe(false);
    const controller = mountHost();
    const service = serviceOver(controller);
    const first = service.showReloginDialog(target('account'));
    // The second call settles with false while the first dialog is still open, without any time
    // passing.
    expect(await service.showReloginDialog(target('account'))).toBe(false);
    // Covers the whole run of 800 + 500 + 1,500 = 2,800 ms.
    await advance(3_000);
    expect(await first).toBe(true);
    expect(screen.queryAllByTestId('relogin-dialog').length).toBeLessThanOrEqual(1);
  });
});
