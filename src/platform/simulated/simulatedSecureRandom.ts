import type { SecureRandomPort } from '../ports';

/** The browser's and Node's own secure source: the simulator and the tests have one. */
export function simulatedSecureRandom(): SecureRandomPort {
  return { bytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)) };
}
