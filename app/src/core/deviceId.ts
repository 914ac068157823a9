import { device } from '../platform/device';
import { md5Hex } from '../platform/digest';

let known: Promise<string> | null = null;

/** The device id sent at login: the uppercase MD5 of the platform's unique identifier. */
export function deviceId(): Promise<string> {
  known ??= device.uniqueId().then(
    (id) => md5Hex(id).toUpperCase(),
    (reason: unknown) => {
      // Not kept: the identifier may be readable later (an iPhone before its first unlock).
      known = null;
      throw reason;
    },
  );
  return known;
}
