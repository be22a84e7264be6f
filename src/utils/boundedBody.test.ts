import { boundedBody } from './boundedBody';

const CHUNKS = [new Uint8Array([1, 2, 3]), new Uint8Array([4, 5])];

/** A reply as each fetch hands it over: Node's streams an async iterable, a browser's a reader, React Native's nothing. */
function replyOf(shape: 'iterable' | 'reader' | 'whole', contentLength?: number): Response {
  let read = 0;
  const body = {
    iterable: {
      async *[Symbol.asyncIterator]() {
        for (const chunk of CHUNKS) yield chunk;
      },
    },
    reader: {
      getReader: () => ({ read: async () => (read < CHUNKS.length ? { done: false, value: CHUNKS[read++] } : { done: true }) }),
    },
    whole: null,
  }[shape];
  const headers = new Headers(contentLength === undefined ? {} : { 'content-length': String(contentLength) });
  // A streamed body is never read whole.
  const arrayBuffer = shape === 'whole' ? async () => new Uint8Array([1, 2, 3, 4, 5]).buffer : () => Promise.reject(new Error('read whole'));
  return { headers, body, arrayBuffer } as unknown as Response;
}

const tooLarge = () => new Error('too large');

describe('a reply body read with a bound', () => {
  it.each(['iterable', 'reader', 'whole'] as const)('as a fetch hands it over (%s): whole at the bound, refused past it', async (shape) => {
    await expect(boundedBody(replyOf(shape), 5, tooLarge)).resolves.toEqual(new Uint8Array([1, 2, 3, 4, 5]));
    await expect(boundedBody(replyOf(shape), 4, tooLarge)).rejects.toThrow('too large');
  });

  it('is read when it declares exactly the bound', async () => {
    await expect(boundedBody(replyOf('whole', 5), 5, tooLarge)).resolves.toHaveLength(5);
  });

  it('is refused at once when its declared length passes the bound', async () => {
    const reply = replyOf('whole', 6);
    reply.arrayBuffer = () => Promise.reject(new Error('read'));
    await expect(boundedBody(reply, 5, tooLarge)).rejects.toThrow('too large');
  });
});
