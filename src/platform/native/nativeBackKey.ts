import { BackHandler } from 'react-native';

import type { BackKeyPort } from '../ports';

export function nativeBackKey(): BackKeyPort {
  return {
    onBackPress(handler) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    },
  };
}
