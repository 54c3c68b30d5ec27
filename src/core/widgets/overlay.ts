import { logger } from '@/core/utils/logger';
import type { ReactNode } from 'react';
import { navigatorKey } from '@/core/services/GlobalContextService';
import type { CloseFn, DialogOptions, SheetOptions, SnackBarClosedReason, SnackBarOptions } from './OverlayController';

const log = logger('overlay');

/** The root's overlay host while it is on screen. */
function mountedHost() {
  const current = navigatorKey.current;
  return current?.mounted ? current : null;
}

function host() {
  const context = mountedHost();
  if (!context) log.warn('no overlay host on screen; nothing shown');
  return context;
}

/** Opens a dialog over the current page; resolves with what it closes with (undefined when dismissed or not shown). */
export function showDialog<T = unknown>(build: (close: CloseFn<T>) => ReactNode, options?: DialogOptions): Promise<T | undefined> {
  return host()?.showDialog(build, options) ?? Promise.resolve(undefined);
}

/** Opens a modal bottom sheet; resolves when it closes. */
export function showModalBottomSheet<T = unknown>(build: (close: CloseFn<T>) => ReactNode, options?: SheetOptions): Promise<T | undefined> {
  return host()?.showModalBottomSheet(build, options) ?? Promise.resolve(undefined);
}

/** Shows a floating snack bar in place of the current one; resolves with why it closed. */
export function showSnackBar(options: SnackBarOptions | string): Promise<SnackBarClosedReason> {
  return host()?.showSnackBar(options) ?? Promise.resolve('dismiss');
}

/** Hides the snack bar on screen, if any. */
export function hideSnackBar(): void {
  mountedHost()?.hideCurrentSnackBar();
}
