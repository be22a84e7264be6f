import { encode as encodePng } from 'fast-png';

import { jpegFile, paint } from '../src/test-utils/pictureFiles';
import type { RasterPicture } from '../src/printing/raster';

const ALIGNS = ['left', 'center', 'right'] as const;
const WORDS = ['Acción', 'Ñandú', 'crème brûlée', 'Bacalhau à Brás', 'Pão de queijo', 'Paëlla', 'Café', 'Crêpe Suzette'];

export interface ReferenceLine {
  readonly value: string;
  readonly align: (typeof ALIGNS)[number];
  readonly bold: boolean;
  readonly size: 1 | 2;
}

/** 40 lines of mixed alignment, weight and size, with accented text. */
export const REFERENCE_LINES: readonly ReferenceLine[] = Array.from({ length: 40 }, (_line, i) => ({
  value: `${i + 1} x ${WORDS[i % WORDS.length]} ${(i * 3.75).toFixed(2)}`,
  align: ALIGNS[i % 3]!,
  bold: i % 4 === 0,
  size: i % 10 === 0 ? 2 : 1,
}));

/** A QR-like pattern of dark and light modules, so the raster has real dots to set. */
export function modules(width: number, height: number, module: number): RasterPicture {
  return paint(width, height, (x, y) => {
    const dark = ((Math.floor(x / module) * 7 + Math.floor(y / module) * 13) % 5) < 2;
    return dark ? [0, 0, 0, 255] : [255, 255, 255, 255];
  });
}

export function qrPng(): Uint8Array {
  const picture = modules(300, 300, 12);
  return encodePng({ width: picture.width, height: picture.height, data: picture.rgba, channels: 4 });
}

export function photoJpeg(width: number, height: number): Uint8Array {
  return jpegFile(paint(width, height, (x, y) => [(x * 255) / width, (y * 255) / height, ((x + y) * 127) / (width + height), 255]));
}

/** The print format of the reference ticket: its lines, then the QR and the URL picture. */
export function referencePrintFormat(imageUrl: string): unknown[] {
  return [
    ...REFERENCE_LINES.map((line) => ({
      type: 'text',
      value: line.value,
      align: line.align,
      bold: line.bold,
      height: `size${line.size}`,
      width: `size${line.size}`,
    })),
    { type: 'qr', value: `data:image/png;base64,${Buffer.from(qrPng()).toString('base64')}` },
    { type: 'image', value: imageUrl },
  ];
}
