// The codecs' own files, imported instead of their packages' roots, which bring more into the
// phones' bundles: pako's its compressor too, jpeg-js's both the decoder and the encoder.
declare module 'pako/lib/inflate.js' {
  export const Inflate: typeof import('pako').Inflate;
}

declare module 'jpeg-js/lib/decoder.js' {
  const decode: typeof import('jpeg-js').decode;
  export = decode;
}

declare module 'jpeg-js/lib/encoder.js' {
  const encode: typeof import('jpeg-js').encode;
  export = encode;
}
