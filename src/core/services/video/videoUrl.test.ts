/*
 * Table test: http and https addresses pass whatever the scheme's case, while relative paths,
 * other schemes and a scheme with nothing after it are refused.
 */
import { isHttpVideoUrl } from './videoUrl';

it.each([
  ['https://cdn.test/a.mp4', true],
  ['http://10.0.2.2:8080/media/hls/v01/index.m3u8', true],
  ['HTTPS://cdn.test/a.mp4', true],
  ['assets/videos/a.mp4', false],
  ['/media/clips/v01.mp4', false],
  ['file:///sdcard/a.mp4', false],
  ['javascript:alert(1)', false],
  ['https://', false],
  ['', false],
])('accepts %j as a video address: %s', (url, ok) => {
  expect(isHttpVideoUrl(url)).toBe(ok);
});
