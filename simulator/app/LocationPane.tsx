
import type { SimulatedPlatform } from '../../src/platform/simulated/createSimulatedPlatform';
import { useNotifier } from '../../src/components/useNotifier';
import { Pane } from './pane';

/** The phone's location services, and how the user answers the request to switch them on. */
export function LocationPane({ platform }: { platform: SimulatedPlatform }) {
  const location = platform.location;
  useNotifier(location);
  return (
    <Pane title="Location">
      <label>
        <input type="checkbox" data-testid="location-switch" checked={location.enabled} onChange={(event) => location.setEnabled(event.target.checked)} /> Location services on
      </label>{' '}
      <label>
        <input
          type="checkbox"
          data-testid="location-accepts"
          checked={location.acceptsRequest}
          onChange={(event) => location.setAcceptsRequest(event.target.checked)}
        />{' '}
        the user accepts the request to switch them on
      </label>
    </Pane>
  );
}
