// The picture server of the composition benchmark, for Node and Hermes alike: bodies from
// memory, handed over whole as React Native's fetch hands them, so both runs compose from the
// same inputs and neither measures a network.

/** A fetch answering each of `files`' addresses with its bytes, and 404 to any other. */
export function memoryFetch(files: Readonly<Record<string, Uint8Array>>): typeof fetch {
  return ((url: string) => {
    const bytes = files[url];
    if (bytes === undefined) return Promise.resolve({ status: 404, url, headers: { get: () => null } });
    const body = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    return Promise.resolve({ status: 200, url, headers: { get: () => null }, body: null, arrayBuffer: () => Promise.resolve(body) });
  }) as unknown as typeof fetch;
}
