/** Pieces joined into one text this many at a time. */
const BATCH = 4096;

/**
 * A long text built from many pieces in linear time and memory. Adding to a string a piece at
 * a time keeps one engine object per piece until the end (a 10-million-character ticket text
 * took over 600 MB); here pieces are joined in batches, and the batches once at the end.
 */
export class TextBuilder {
  private batch: string[] = [];
  private readonly batches: string[] = [];

  add(piece: string): void {
    if (piece === '') return;
    this.batch.push(piece);
    if (this.batch.length === BATCH) {
      this.batches.push(this.batch.join(''));
      this.batch = [];
    }
  }

  build(): string {
    if (this.batches.length === 0) return this.batch.join('');
    return this.batches.concat(this.batch.join('')).join('');
  }
}
