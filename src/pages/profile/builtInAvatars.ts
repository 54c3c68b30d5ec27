/** The pictures shipped with the app that a viewer can pick; the server knows them by their number. */
export const BUILT_IN_AVATAR_COUNT = 13;

/** The asset paths in grid order: ".../user1.jpg" to ".../user13.jpg". */
export const BUILT_IN_AVATAR_PATHS: readonly string[] = Object.freeze(
  Array.from({ length: BUILT_IN_AVATAR_COUNT }, (_, i) => `assets/images/poster/user${i + 1}.jpg`),
);

const KNOWN = new Set(BUILT_IN_AVATAR_PATHS);

/** Where the browser finds a built-in picture; null for any other text, so a server text never becomes a path we load. */
export function builtInAvatarUrl(path: string): string | null {
  return KNOWN.has(path) ? `${import.meta.env.BASE_URL}${path}` : null;
}

export type AvatarSource = { readonly kind: 'icon' } | { readonly kind: 'builtIn'; readonly src: string } | { readonly kind: 'network'; readonly url: string };

const ICON: AvatarSource = Object.freeze({ kind: 'icon' });

/**
 * How an avatar text is drawn: an address starting "http" is a network picture (an SVG one is not drawn);
 * anything else must be one of the built-in pictures, or the person icon stands in.
 */
export function avatarSource(address: string | null | undefined): AvatarSource {
  if (address === null || address === undefined) return ICON;
  if (!address.startsWith('http')) {
    const src = builtInAvatarUrl(address);
    return src === null ? ICON : { kind: 'builtIn', src };
  }
  if (address.toLowerCase().endsWith('.svg')) return ICON;
  return { kind: 'network', url: address };
}
