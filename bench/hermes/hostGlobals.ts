// What React Native adds to Hermes and the bare command-line VM lacks, as far as the
// composition uses it.

class AbortSignalStandIn {
  aborted = false;
}

class AbortControllerStandIn {
  readonly signal = new AbortSignalStandIn();
  abort(): void {
    this.signal.aborted = true;
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Linear, as React Native's own is: the characters are collected a chunk at a time. */
function atobStandIn(text: string): string {
  const chunks: string[] = [];
  let codes: number[] = [];
  let bits = 0;
  let value = 0;
  for (let i = 0; i < text.length; i += 1) {
    const character = text[i]!;
    if (character === '=') break;
    value = ((value << 6) | ALPHABET.indexOf(character)) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      codes.push((value >> bits) & 0xff);
      if (codes.length === 8192) {
        chunks.push(String.fromCharCode.apply(null, codes));
        codes = [];
      }
    }
  }
  chunks.push(String.fromCharCode.apply(null, codes));
  return chunks.join('');
}

export function installHostGlobals(): void {
  const host = globalThis as Record<string, unknown>;
  host.AbortController ??= AbortControllerStandIn;
  host.atob ??= atobStandIn;
}
