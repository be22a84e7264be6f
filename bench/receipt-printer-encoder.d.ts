// The part of the encoder's API the benchmark compares against; the package ships no types.
declare module '@point-of-sale/receipt-printer-encoder' {
  export default class ReceiptPrinterEncoder {
    constructor(options?: { language?: 'esc-pos'; imageMode?: 'column' | 'raster'; columns?: number });
    initialize(): this;
    align(value: 'left' | 'center' | 'right'): this;
    bold(value: boolean): this;
    size(width: number, height: number): this;
    line(value: string): this;
    image(image: { data: Uint8ClampedArray; width: number; height: number }, width: number, height: number, algorithm: 'threshold', threshold: number): this;
    cut(): this;
    encode(): Uint8Array;
  }
}
