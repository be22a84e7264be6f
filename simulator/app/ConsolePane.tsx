import { type CSSProperties, memo, useLayoutEffect, useReducer, useRef } from 'react';

import { useNotifier } from '../../src/components/useNotifier';
import type { SimulatedConsole } from '../../src/platform/simulated/simulatedConsole';
import { Pane } from './pane';

/** The newest lines the pane shows, at most; the console keeps more for `consoleLines()`. */
const LINES_SHOWN = 1000;
/**
 * Older lines leave the list this many at a time: a line taken off the top moves every line
 * under it, and the browser lays the whole list out again.
 */
const LINES_LEAVING = 250;
/** A line may run to thousands of characters: the pane shows its start and its length. */
const LINE_CHARACTERS_SHOWN = 300;

export function shortened(line: string): string {
  return line.length <= LINE_CHARACTERS_SHOWN ? line : `${line.slice(0, LINE_CHARACTERS_SHOWN)}… (${line.length} characters)`;
}

// A line never changes once logged, so each one is drawn once, however many follow it.
const Line = memo(function Line({ text }: { text: string }) {
  return <li style={styles.line}>{shortened(text)}</li>;
});

/** The app's console lines; the list follows the newest line unless you scrolled up to read. */
export function ConsolePane({ console }: { console: SimulatedConsole }) {
  useNotifier(console);
  // Clearing tells no listener (it logs no line), so the pane redraws itself.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const list = useRef<HTMLOListElement | null>(null);
  const following = useRef(true);
  // Numbered from the last clear, so a line keeps its number (and its key) as older ones go.
  const first = Math.max(console.dropped, Math.ceil((console.logged - LINES_SHOWN) / LINES_LEAVING) * LINES_LEAVING);
  const shown = console.lines.slice(first - console.dropped);
  useLayoutEffect(() => {
    const element = list.current;
    if (element && following.current) element.scrollTop = element.scrollHeight;
  });
  const clear = () => {
    console.clear();
    following.current = true;
    redraw();
  };
  return (
    <Pane title="Console">
      {first > 0 ? (
        <div style={styles.dropped} data-testid="console-dropped">
          {first === 1 ? '1 earlier line not shown' : `${first} earlier lines not shown`}
        </div>
      ) : null}
      <ol
        ref={list}
        start={first + 1}
        style={styles.console}
        data-testid="console"
        onScroll={(event) => {
          const element = event.currentTarget;
          following.current = element.scrollTop + element.clientHeight >= element.scrollHeight - 4;
        }}
      >
        {shown.map((line, index) => (
          <Line key={first + index} text={line} />
        ))}
      </ol>
      <button type="button" data-testid="console-clear" onClick={clear} style={{ marginTop: 8 }}>
        Clear
      </button>
    </Pane>
  );
}

const styles: Record<string, CSSProperties> = {
  console: { margin: 0, padding: '0 0 0 48px', height: 280, overflowY: 'auto', overflowX: 'hidden', fontFamily: 'ui-monospace, monospace', fontSize: 12, background: '#fafbfc', border: '1px solid #eee' },
  line: { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' },
  dropped: { fontSize: 12, color: '#777', marginBottom: 4 },
};
