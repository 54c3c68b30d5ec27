import { logger } from '@/core/utils/logger';
import type { StringKey } from '@/core/localization/strings/en';
import { stringProvider } from '@/core/localization/LocaleNotifier';
import type { UserModel } from '@/core/models/UserModel';
import type { AppRouter } from '@/core/router/AppRouter';
import type { SignInResult } from '@/core/services/auth/SignInOperations';
import { useWatch } from '@/core/state/hooks';
import { showSnackBar } from '@/core/widgets/overlay';
import { useEffect, useRef, useState, type RefObject } from 'react';

const log = logger('authForm');

// Letters A to Z, digits, underscore, dot and hyphen before the "@"; labels ending in a dot; a last label of 2 to 4.
const EMAIL_PATTERN = /^[A-Za-z0-9_.-]+@([A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,4}$/;

/** The sign-in pages' e-mail test, on the text as typed. */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** The text of a translation key, following the language. */
export function useText(key: StringKey): string {
  return useWatch(stringProvider(key));
}

/** A sign-in result as a log line: no token, no whole user record. */
export function resultForLog(result: SignInResult): string {
  const user: UserModel | undefined = result.user;
  const flags = [result.is_account_takeover && 'takeover', result.is_bind_conflict && 'bind conflict'].filter(Boolean).join(', ');
  return `success=${result.success} message="${result.message}"${user ? ` user=${user.toString()}` : ''}${flags ? ` (${flags})` : ''}`;
}

/** Runs a callback after the current step, logging its failure; analytics must never break a sign-in. */
export function queueAnalytics(name: string, call: () => void): void {
  setTimeout(() => {
    try {
      call();
    } catch (e) {
      log.warn(`${name} failed:`, e instanceof Error ? e.message : e);
    }
  }, 0);
}

/** Closes the page; opened straight from a link there is nothing below it, so the tab shell opens instead. */
export function leavePage(router: AppRouter): void {
  if (!router.pop()) router.go('/home');
}

/** A red notice. */
export function showFailure(message: string): void {
  void showSnackBar({ message, tone: 'error' });
}

/** A green notice. */
export function showSuccess(message: string): void {
  void showSnackBar({ message, tone: 'success' });
}

/** Whether the page is still shown, for work that ends after a wait. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export interface Submission {
  /** Log label of the call; its failure is logged as "<label> failed". */
  readonly label: string;
  readonly call: () => Promise<SignInResult>;
  readonly successText: (result: SignInResult) => string;
  readonly failureText: (result: SignInResult) => string;
  /** The notice when the call throws. */
  readonly errorText: (e: unknown) => string;
  readonly onSuccess: () => void;
  /** Runs on every result that arrives while the page is shown, before its notice. */
  readonly onResult?: (result: SignInResult) => void;
  /** Runs when the call throws, whether the page is still shown or not. */
  readonly onError?: () => void;
}

/** A form's account call: the busy flag around it, its log lines and the notice for its outcome. */
export function useSubmission(): { isLoading: boolean; submit: (submission: Submission) => Promise<void> } {
  const [isLoading, setLoading] = useState(false);
  const mounted = useMounted();
  const submit = async ({ label, call, successText, failureText, errorText, onSuccess, onResult, onError }: Submission) => {
    setLoading(true);
    try {
      const result = await call();
      if (!mounted.current) return;
      log.info(`${label}:`, resultForLog(result));
      onResult?.(result);
      if (result.success) {
        showSuccess(successText(result));
        onSuccess();
      } else {
        showFailure(failureText(result));
      }
    } catch (e) {
      log.warn(`${label} failed:`, e instanceof Error ? e.message : e);
      onError?.();
      if (mounted.current) showFailure(errorText(e));
    } finally {
      if (mounted.current) setLoading(false);
    }
  };
  return { isLoading, submit };
}
