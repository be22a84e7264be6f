import type { CSSProperties, ReactNode } from 'react';

export function Pane({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={paneStyles.pane}>
      <h2 style={paneStyles.paneTitle}>{title}</h2>
      {children}
    </section>
  );
}

export const paneStyles: Record<string, CSSProperties> = {
  pane: { background: '#fff', borderRadius: 8, padding: 12, boxShadow: '0 1px 3px rgba(0,0,0,.1)' },
  paneTitle: { fontSize: 14, margin: '0 0 8px', textTransform: 'uppercase', letterSpacing: 0.5, color: '#555' },
  row: { marginTop: 8 },
  table: { borderCollapse: 'collapse', width: '100%', fontSize: 13 },
  cell: { borderTop: '1px solid #eee', padding: '4px 6px', verticalAlign: 'top' },
  muted: { color: '#777', fontSize: 12 },
  /** A choice in a table cell: no wider than its column, so that the table fits the pane. */
  select: { maxWidth: '100%' },
};
