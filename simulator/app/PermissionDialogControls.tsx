import type { SimulatedPermissionDialog } from '../../src/platform/simulated/simulatedPermissionDialog';
import { useNotifier } from '../../src/components/useNotifier';
import { paneStyles } from './pane';

/** The phone's permission dialog: answered at once by the switches, or here with Allow and Deny. */
export function PermissionDialogControls({ dialog }: { dialog: SimulatedPermissionDialog }) {
  useNotifier(dialog);
  return (
    <div style={paneStyles.row}>
      <label>
        <input
          type="checkbox"
          data-testid="permission-dialog-waits"
          checked={dialog.waitsForUser}
          onChange={(event) => dialog.setWaitsForUser(event.target.checked)}
        />{' '}
        permission dialogs wait for an answer here
      </label>{' '}
      {dialog.showing === null ? null : (
        <span data-testid="permission-dialog">
          Permission dialog: {dialog.showing}{' '}
          <button type="button" data-testid="permission-allow" onClick={() => dialog.answer(true)}>
            Allow
          </button>{' '}
          <button type="button" data-testid="permission-deny" onClick={() => dialog.answer(false)}>
            Deny
          </button>
        </span>
      )}
    </div>
  );
}
