
import type { SimulatedPlatform } from '../../src/platform/simulated/createSimulatedPlatform';
import { Pane, paneStyles, useDeviceChanges } from './pane';
import { ReceiptView } from './ReceiptView';

/** The paper each virtual printer has printed since its last clear. */
export function PaperPane({ platform }: { platform: SimulatedPlatform }) {
  const bluetooth = platform.bluetooth;
  useDeviceChanges(bluetooth);
  return (
    <Pane title="Paper">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16 }}>
        {bluetooth.printers.map((printer, index) => (
          <div key={`${printer.type}-${printer.address}-${index}`}>
            <div style={{ marginBottom: 6, fontSize: 13 }}>
              <strong>{printer.name}</strong> <span style={paneStyles.muted}>{printer.printouts.filter((printout) => printout.cut).length} tickets</span>
            </div>
            <ReceiptView printouts={printer.printouts} testID={`receipt-${index}`} />
          </div>
        ))}
      </div>
    </Pane>
  );
}
