/*
 * Runs the Chromium check as a command of its own, exiting with status 1 when no browser can be
 * had.
 */
import { ensureChromium } from './chromium.mjs';

ensureChromium();
