/**
 * A print format the page got wrong (not a list of item objects, a key of the wrong type, an item
 * without what it needs): the page's to fix, so it is told the reason and nothing is reported.
 */
export class PrintFormatError extends TypeError {
  override name = 'PrintFormatError';
}
