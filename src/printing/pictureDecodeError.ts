import { ExpectedCondition } from '../utils/expectedCondition';

/** A picture that cannot be printed: not a picture of its kind, damaged, or too large; the page's to fix, not a fault of the app. */
export class PictureDecodeError extends ExpectedCondition {
  override name = 'PictureDecodeError';
}
