import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationPort } from '../ports';

export function nativeOrientation(): OrientationPort {
  return { lockPortraitUp: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP) };
}
