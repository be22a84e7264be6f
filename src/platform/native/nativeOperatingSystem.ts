import { Platform as ReactNativePlatform } from 'react-native';

import type { OperatingSystemPort } from '../ports';

export function nativeOperatingSystem(): OperatingSystemPort {
  const os = ReactNativePlatform.OS === 'android' || ReactNativePlatform.OS === 'ios' ? ReactNativePlatform.OS : 'other';
  return {
    os,
    androidApiLevel: ReactNativePlatform.OS === 'android' ? Number(ReactNativePlatform.Version) : 0,
  };
}
