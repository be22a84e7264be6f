import * as Location from 'expo-location';

import type { LocationServicePort, OperatingSystemPort } from '../ports';

/** How often the services' state is read while someone listens; the system offers no event for it. */
export const LOCATION_POLL_MS = 1_000;

export function nativeLocation(operatingSystem: OperatingSystemPort): LocationServicePort {
  const listeners = new Set<(enabled: boolean) => void>();
  let poll: ReturnType<typeof setInterval> | undefined;
  let last: boolean | undefined;

  const read = () =>
    Location.hasServicesEnabledAsync().then(
      (enabled) => {
        if (last !== undefined && enabled !== last) listeners.forEach((listener) => listener(enabled));
        last = enabled;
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
      listeners.add(listener);
      if (poll === undefined) {
        void read();
        poll = setInterval(() => void read(), LOCATION_POLL_MS);
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        clearInterval(poll);
        poll = undefined;
        last = undefined;
      };
    },
  };
}
