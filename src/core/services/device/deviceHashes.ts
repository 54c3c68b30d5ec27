import { md5 } from '@noble/hashes/legacy';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

/**
 * "zd_" and the first 16 hex digits of SHA-256 over "android-<ms>-<micros mod 10000>" and 16 random
 * bytes: the id alone signs in to the device's account, so it must not be guessable from the clock.
 */
export function generateUniqueDeviceId(micros: () => number, random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  const ms = Math.floor(micros() / 1000);
  const rest = micros() % 10000;
  const salt = bytesToHex(random(new Uint8Array(16)));
  return `zd_${bytesToHex(sha256(utf8ToBytes(`android-${ms}-${rest}-${salt}`))).slice(0, 16)}`;
}

/** MD5 over "<device id>:<build fingerprint>:android", 32 lower-case hex digits. */
export function generateDeviceFingerprint(deviceId: string, buildFingerprint: string): string {
  return bytesToHex(md5(utf8ToBytes(`${deviceId}:${buildFingerprint}:android`)));
}
