
import type { SimulatedPlatform } from '../../src/platform/simulated/createSimulatedPlatform';
import { useNotifier } from '../../src/components/useNotifier';
import { Pane, paneStyles } from './pane';
import { ReceiptView } from './ReceiptView';

/** The paper each virtual printer has printed since its last clear. */
export function PaperPane({ platform }: { platform: SimulatedPlatform }) {
  const bluetooth = platform.bluetooth;
  useNotifier(bluetooth);
  useNotifier(platform.network);
  return (
    <Pane title="Paper">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16 }}>
        {[...bluetooth.printers, ...platform.network.printers].map((printer, index) => {
          const printouts = printer.printouts;
          const cut = printer.paper.removed + printouts.filter((printout) => printout.cut).length;
          return (
            <div key={`${printer.type}-${printer.address}-${index}`}>
              <div style={{ marginBottom: 6, fontSize: 13 }}>
                <strong>{printer.name}</strong>{' '}
                <span style={paneStyles.muted} data-testid={`receipt-${index}-count`}>
                  {cut === 1 ? '1 ticket' : `${cut} tickets`}
                </span>
              </div>
              <ReceiptView printouts={printouts} removed={printer.paper.removed} testID={`receipt-${index}`} />
            </div>
          );
        })}
      </div>
    </Pane>
  );
}
