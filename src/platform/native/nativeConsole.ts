import type { ConsolePort } from '../ports';

export function nativeConsole(): ConsolePort {
  return { log: (line) => console.log(line) };
}
