import { type CSSProperties, memo, useEffect, useRef } from 'react';

import { PosAlign } from '../../src/printing/posStyles';
import { lineText, type PrintedLine, type PrintedPicture, type Printout } from '../../src/printing/escposReader';

/** A 58 mm roll prints 384 dots a line; font A is 12 × 24 dots, so 32 characters. */
const PAPER_DOTS = 384;
const CELL_WIDTH = 12;
const CELL_HEIGHT = 24;

function leftOf(align: PosAlign, width: number): number {
  if (align === PosAlign.center) return Math.floor((PAPER_DOTS - width) / 2);
  return align === PosAlign.right ? PAPER_DOTS - width : 0;
}

/** The rows a line takes: a printer carries on at the next row when the paper ends. */
function rowsOf(line: PrintedLine): string[] {
  const text = lineText(line);
  const perRow = Math.max(1, Math.floor(PAPER_DOTS / (CELL_WIDTH * line.width)));
  const rows: string[] = [];
  for (let at = 0; at < text.length; at += perRow) rows.push(text.slice(at, at + perRow));
  return rows.length > 0 ? rows : [''];
}

function TextLine({ line }: { line: PrintedLine }) {
  return rowsOf(line).map((row, index) => (
    <div key={index} style={{ position: 'relative', height: CELL_HEIGHT * line.height }}>
      <span
        style={{
          ...styles.text,
          left: leftOf(line.align, row.length * CELL_WIDTH * line.width),
          fontWeight: line.bold ? 700 : 400,
          transform: `scale(${line.width}, ${line.height})`,
        }}
      >
        {row}
      </span>
    </div>
  ));
}

function Picture({ picture }: { picture: PrintedPicture }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const height = picture.dots.length;
  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (!context || picture.width === 0 || height === 0) return;
    const image = context.createImageData(picture.width, height);
    picture.dots.forEach((row, y) =>
      row.forEach((dot, x) => {
        const at = (y * picture.width + x) * 4;
        image.data[at + 3] = dot ? 255 : 0;
      }),
    );
    context.putImageData(image, 0, 0);
  }, [picture, height]);
  return (
    <div style={{ position: 'relative', height }}>
      <canvas ref={canvas} width={picture.width} height={height} style={{ position: 'absolute', left: leftOf(picture.align, picture.width) }} />
    </div>
  );
}

// A cut ticket's printout never changes, so it is drawn once; only the one printing is drawn again.
const Ticket = memo(function Ticket({ printout, testID }: { printout: Printout; testID: string }) {
  return (
    <div style={styles.paper} data-testid={testID}>
      {printout.printed.map((item, index) => (item.kind === 'text' ? <TextLine key={index} line={item} /> : <Picture key={index} picture={item} />))}
      {printout.problem !== undefined ? <div style={styles.note}>{printout.problem}</div> : null}
      {printout.cut ? (
        <div style={styles.tear} title="cut">
          <span style={styles.scissors}>✂</span>
        </div>
      ) : (
        <div style={styles.note}>not cut</div>
      )}
    </div>
  );
});

/**
 * What one virtual printer printed, as paper: the newest ticket on top. `removed` tickets
 * were dropped from the roll's far end; the others keep their numbers, counted from the clear.
 */
export function ReceiptView({ printouts, removed, testID }: { printouts: readonly Printout[]; removed: number; testID: string }) {
  if (printouts.length === 0 && removed === 0) return <div style={styles.empty}>nothing printed yet</div>;
  return (
    <div style={styles.roll} data-testid={testID}>
      {printouts
        .map((printout, index) => <Ticket key={removed + index} printout={printout} testID={`${testID}-ticket-${removed + index}`} />)
        .reverse()}
      {removed > 0 ? (
        <div style={styles.removed} data-testid={`${testID}-removed`}>
          {removed === 1 ? '1 older ticket removed' : `${removed} older tickets removed`}
        </div>
      ) : null}
    </div>
  );
}

const styles: Record<string, CSSProperties> = {
  // The page scrolls, not the roll: a scroll box inside a scrolling page catches the wheel.
  roll: { display: 'flex', flexDirection: 'column', gap: 10, padding: 8, background: '#d6dbe1', borderRadius: 6 },
  removed: { fontSize: 12, color: '#555', textAlign: 'center', padding: '4px 0' },
  paper: { width: PAPER_DOTS, flex: '0 0 auto', padding: '12px 16px 0', background: '#fffef7', color: '#111', boxShadow: '0 1px 2px rgba(0,0,0,.2)', overflow: 'hidden' },
  text: { position: 'absolute', top: 0, whiteSpace: 'pre', fontFamily: "'DejaVu Sans Mono', ui-monospace, monospace", fontSize: 20, lineHeight: `${CELL_HEIGHT}px`, transformOrigin: '0 0' },
  tear: { position: 'relative', margin: '12px -16px 0', borderTop: '2px dashed #8a8f96', height: 8 },
  scissors: { position: 'absolute', top: -10, left: 24, padding: '0 4px', fontSize: 14, color: '#8a8f96', background: '#fffef7' },
  note: { margin: '8px 0', fontSize: 12, color: '#8a5a00', fontFamily: 'system-ui, sans-serif' },
  empty: { fontSize: 12, color: '#777' },
};
