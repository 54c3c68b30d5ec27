/*
 * Pins down how raw start failures become message keys, how the error view words them, and how a
 * user agent maps to a platform. Both lookups depend on the order of their checks, so several
 * samples match more than one entry.
 */
import { en } from '@/core/localization/strings/en';
import { classifyStartError, detectPlatform, localizedVideoError } from './videoErrorText';

const t = (key: keyof typeof en) => en[key];

describe('video error texts', () => {
  // The timeout text also contains "network" and the manifest error also contains "404"; they get
  // their keys because 'timeout' and '404' stand earlier in the table than 'network'.
  it.each([
    ['Video initialization timeout after 30s. Check network or video accessibility.', 'errorTimeout'],
    ['HLS networkError: manifestLoadError 404', 'error404'],
    ['HLS networkError: fragLoadError', 'errorNetwork'],
    ['MediaError 4: video format not supported or address not reachable', 'errorFormat'],
    ['MediaError 3: decoder error', 'errorCodec'],
    ['Request failed: 403 Forbidden', 'error403'],
    ['GET /x 404', 'error404'],
    ['SSL handshake failed', 'errorSsl'],
    ['NETWORK down', 'NETWORK down'],
  ])('maps "%s" to %s (first fragment wins, case matters)', (text, expected) => {
    expect(classifyStartError(text)).toBe(expected);
  });

  it('shows a key as its text, an unknown text behind the prefix cut to 100 characters, and empty as the fallback', () => {
    expect(localizedVideoError('error404', t)).toBe(en.error404);
    expect(localizedVideoError('', t)).toBe(en.videoLoadingFailed);
    expect(localizedVideoError('Empty video URL', t)).toBe('Video loading failed. Error: Empty video URL');
    // 120 characters exceed the limit of 100, so the first 100 are kept and three dots follow.
    const long = 'x'.repeat(120);
    expect(localizedVideoError(long, t)).toBe(`Video loading failed. Error: ${'x'.repeat(100)}...`);
  });

  // The Android sample also says "Linux" and the iPhone one "Mac OS X", so the mobile checks must
  // run first.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/130 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/130', 'linux'],
    ['', null],
  ])('tells the platform from %s', (ua, platform) => {
    expect(detectPlatform(ua)).toBe(platform);
  });
});
