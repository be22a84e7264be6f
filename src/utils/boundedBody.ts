// A response body read with a bound, so that a server cannot fill the phone's memory.

type BodyChunks = AsyncIterable<Uint8Array> | { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }> } };

async function* chunksOf(body: BodyChunks): AsyncGenerator<Uint8Array> {
  if (!('getReader' in body)) {
    yield* body;
    return;
  }
  const reader = body.getReader();
  for (let part = await reader.read(); !part.done; part = await reader.read()) if (part.value) yield part.value;
}

/**
 * The body, read chunk by chunk where the fetch streams it; `tooLarge()` is thrown once it
 * passes `maxBytes` (at once when its declared length does).
 */
export async function boundedBody(response: Response, maxBytes: number, tooLarge: () => Error): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > maxBytes) throw tooLarge();
  const body = response.body as BodyChunks | null | undefined;
  if (body === null || body === undefined || !(Symbol.asyncIterator in body || 'getReader' in body)) {
    // React Native's fetch hands the body over whole.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > maxBytes) throw tooLarge();
    return whole;
  }
  const parts: Uint8Array[] = [];
  let length = 0;
  for await (const part of chunksOf(body)) {
    length += part.length;
    if (length > maxBytes) throw tooLarge();
    parts.push(part);
  }
  const bytes = new Uint8Array(length);
  parts.reduce((at, part) => (bytes.set(part, at), at + part.length), 0);
  return bytes;
}
