import { getRandomBytes } from 'expo-crypto';

import type { SecureRandomPort } from '../ports';

export function nativeSecureRandom(): SecureRandomPort {
  return { bytes: (length) => getRandomBytes(length) };
}
