/** Only network addresses are played; anything else would be opened as a local path. */
export function isHttpVideoUrl(url: string): boolean {
  return /^https?:\/\/\S+$/i.test(url.trim());
}
