import Constants from 'expo-constants';

import type { BuildSettings } from '../../resources/build_settings';

/** The settings app.config.ts checked and embedded in the build. */
export function embeddedBuildSettings(): BuildSettings & { simulator: boolean } {
  const embedded = (Constants.expoConfig?.extra as { tavernix?: BuildSettings & { simulator: boolean } } | undefined)
    ?.tavernix;
  if (embedded === undefined) throw new Error('the build carries no Tavernix settings: configure it with app.config.ts');
  return embedded;
}
