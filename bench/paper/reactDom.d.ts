// The two react-dom calls the paper page makes; the project has no @types/react-dom, as only
// this page mounts React without react-native-web.
declare module 'react-dom' {
  export function flushSync<R>(work: () => R): R;
}

declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export function createRoot(container: Element): { render(node: ReactNode): void; unmount(): void };
}
