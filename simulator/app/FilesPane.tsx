
import type { SimulatedPlatform } from '../../src/platform/simulated/createSimulatedPlatform';
import { useNotifier } from '../../src/components/useNotifier';
import { Pane, paneStyles } from './pane';

/** Saves bytes of the simulated phone as a file of the computer. */
function downloadToComputer(name: string, bytes: Uint8Array): void {
  const url = URL.createObjectURL(new Blob([bytes.slice()]));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 1_000);
}

/** The app's folder: the files it saved, and each one it opened with the viewer. */
export function FilesPane({ platform }: { platform: SimulatedPlatform }) {
  const files = platform.files;
  useNotifier(files);
  return (
    <Pane title="App files">
      <label>
        <input type="checkbox" checked={files.storageAvailable} data-testid="storage-available" onChange={(event) => files.setStorageAvailable(event.target.checked)} /> storage available
      </label>
      <table style={paneStyles.table} data-testid="app-files">
        <tbody>
          {[...files.files].map(([name, bytes]) => (
            <tr key={name}>
              <td style={paneStyles.cell}>{name}</td>
              <td style={paneStyles.cell}>{bytes.length} bytes</td>
              <td style={paneStyles.cell}>
                <button type="button" onClick={() => downloadToComputer(name, bytes)}>
                  Download
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {files.files.size === 0 ? <div style={paneStyles.muted}>No file saved yet.</div> : null}
      <ul style={paneStyles.muted} data-testid="viewer-opens">
        {files.viewerOpens.map((name, index) => (
          <li key={index}>{name}: opened with the viewer</li>
        ))}
      </ul>
    </Pane>
  );
}
