/*
 * Checks the browser's device answers with injected storage and time-zone sources, so the results
 * do not depend on the machine running the tests, and then the rounding of bytes by itself.
 */
import { describe, expect, it } from 'vitest';
import { NativeDeviceInfoWeb, wholeGigabytes } from './web';

const GB = 1024 ** 3;

describe('native device facts in a browser', () => {
  it('answers storage from the origin quota, the time zone from Intl and no carrier', async () => {
    const web = new NativeDeviceInfoWeb({
      carrier: null,
      storage: { estimate: async () => ({ quota: 64.9 * GB, usage: 4 * GB }) },
      timeZone: () => 'Asia/Bangkok',
    });
    expect(await web.getTotalStorageGB()).toEqual({ value: 64 });
    // 64.9 GB less 4 GB used leaves 60.9, rounded down to 60.
    expect(await web.getFreeStorageGB()).toEqual({ value: 60 });
    expect(await web.getDeviceTimezone()).toEqual({ value: 'Asia/Bangkok' });
    expect(await web.getCarrierName()).toEqual({ value: null });
  });

  it('fails the storage questions where the browser cannot estimate', async () => {
    // Null means no storage; leaving the option out would pick the browser's own estimate instead.
    const web = new NativeDeviceInfoWeb({ storage: null });
    await expect(web.getTotalStorageGB()).rejects.toThrow();
  });

  it.each([
    [0, 0],
    [GB - 1, 0],
    [2.5 * GB, 2],
    [-1, null],
    [undefined, null],
    [Number.NaN, null],
  ])('%s bytes are %s whole gigabytes', (bytes, gb) => {
    expect(wholeGigabytes(bytes)).toBe(gb);
  });
});
