import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { SimulatedConsole } from '../../src/platform/simulated/simulatedConsole';
import { Pane } from './pane';

/** The app's console lines; the list follows the newest line unless you scrolled up to read. */
export function ConsolePane({ console }: { console: SimulatedConsole }) {
  const [lines, setLines] = useState<string[]>(() => [...console.lines]);
  const list = useRef<HTMLOListElement | null>(null);
  const following = useRef(true);
  useEffect(() => console.subscribe(() => setLines([...console.lines])), [console]);
  useLayoutEffect(() => {
    const element = list.current;
    if (element && following.current) element.scrollTop = element.scrollHeight;
  }, [lines]);
  const clear = () => {
    console.clear();
    following.current = true;
    setLines([]);
  };
  return (
    <Pane title="Console">
      <ol
        ref={list}
        style={styles.console}
        data-testid="console"
        onScroll={(event) => {
          const element = event.currentTarget;
          following.current = element.scrollTop + element.clientHeight >= element.scrollHeight - 4;
        }}
      >
        {lines.map((line, index) => (
          <li key={index} style={styles.line}>
            {line}
          </li>
        ))}
      </ol>
      <button type="button" data-testid="console-clear" onClick={clear} style={{ marginTop: 8 }}>
        Clear
      </button>
    </Pane>
  );
}

const styles: Record<string, CSSProperties> = {
  console: { margin: 0, padding: '0 0 0 36px', height: 280, overflowY: 'auto', overflowX: 'hidden', fontFamily: 'ui-monospace, monospace', fontSize: 12, background: '#fafbfc', border: '1px solid #eee' },
  line: { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' },
};
