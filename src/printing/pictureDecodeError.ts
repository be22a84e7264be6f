/** A picture that cannot be printed: not a picture of its kind, damaged, or too large. */
export class PictureDecodeError extends Error {
  override name = 'PictureDecodeError';
}
