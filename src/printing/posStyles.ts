// The ticket builder's text styles, which a print format's items choose.

export enum PosAlign {
  left = 'left',
  center = 'center',
  right = 'right',
}

export type PosTextSize = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export interface PosStyles {
  readonly align: PosAlign;
  readonly bold?: boolean;
  readonly height: PosTextSize;
  readonly width: PosTextSize;
}
