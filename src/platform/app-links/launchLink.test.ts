/*
 * Checks how links posted as window messages are held, delivered and filtered. The tests post
 * synthetic message events and read what a registered listener collected; `dispatchEvent` runs its
 * handlers synchronously, so the expectations can follow without waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as LinkModuleType from './launchLink';

type LinkModule = typeof LinkModuleType;

// The module keeps its links for the page's life: each test takes a fresh copy.
let links: LinkModule;
beforeEach(async () => {
  // Without the reset the import would return the cached module with its held links and listeners.
  // A window listener added by an earlier copy stays attached, but fills only that copy's own
  // state.
  vi.resetModules();
  links = await import('./launchLink');
});

const post = (url: string, origin = window.location.origin) =>
  window.dispatchEvent(new MessageEvent('message', { origin, data: { type: 'deeplink', url } }));

describe('links posted to the running app', () => {
  it('are kept until the link handling listens, then handed over first, in order', () => {
    links.listenForLinkMessages();
    post('zelkdrama://drama/1');
    post('zelkdrama://drama/2');
    const seen: string[] = [];
    const remove = links.onLinkMessage((url) => seen.push(url));
    expect(seen).toEqual(['zelkdrama://drama/1', 'zelkdrama://drama/2']);
    post('zelkdrama://drama/3');
    expect(seen).toEqual(['zelkdrama://drama/1', 'zelkdrama://drama/2', 'zelkdrama://drama/3']);
    remove();
    post('zelkdrama://drama/4');
    expect(seen).toHaveLength(3);
  });

  it('from another origin, or not a link, are not taken', () => {
    links.listenForLinkMessages();
    post('zelkdrama://drama/1', 'https://elsewhere.example');
    window.dispatchEvent(new MessageEvent('message', { origin: window.location.origin, data: { type: 'other', url: 'x' } }));
    const seen: string[] = [];
    // Registering hands over whatever was held, so an empty list proves that neither message was
    // kept.
    links.onLinkMessage((url) => seen.push(url));
    expect(seen).toEqual([]);
  });
});
