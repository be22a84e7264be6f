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

function atobStandIn(text: string): string {
  let binary = '';
  let bits = 0;
  let value = 0;
  for (const character of text) {
    if (character === '=') break;
    value = (value << 6) | ALPHABET.indexOf(character);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      binary += String.fromCharCode((value >> bits) & 0xff);
    }
  }
  return binary;
}

export function installHostGlobals(): void {
  const host = globalThis as Record<string, unknown>;
  host.AbortController ??= AbortControllerStandIn;
  host.atob ??= atobStandIn;
}
