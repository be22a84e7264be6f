import * as Location from 'expo-location';

import { Listeners } from '../../utils/listeners';
import type { LocationServicePort, OperatingSystemPort } from '../ports';

/** How often the services' state is read while someone listens; the system offers no event for it. */
export const LOCATION_POLL_MS = 1_000;

export function nativeLocation(operatingSystem: OperatingSystemPort): LocationServicePort {
  const listeners = new Listeners<boolean>();
  let poll: ReturnType<typeof setInterval> | undefined;
  let last: boolean | undefined;

  const read = () =>
    Location.hasServicesEnabledAsync().then(
      (enabled) => {
        const changed = last !== undefined && enabled !== last;
        last = enabled;
        if (changed) listeners.emit(enabled);
      },
      () => undefined,
    );

  return {
    requestService: async () => {
      if (await Location.hasServicesEnabledAsync()) return true;
      // Only Android can ask to switch them on; iOS sends the user to the settings.
      if (operatingSystem.os !== 'android') return false;
      try {
        await Location.enableNetworkProviderAsync();
      } catch {
        return false;
      }
      return Location.hasServicesEnabledAsync();
    },
    watchStatus: (listener) => {
      const unsubscribe = listeners.add(listener);
      if (poll === undefined) {
        void read();
        poll = setInterval(() => void read(), LOCATION_POLL_MS);
      }
      return () => {
        unsubscribe();
        if (listeners.size > 0) return;
        clearInterval(poll);
        poll = undefined;
        last = undefined;
      };
    },
  };
}
