/**
 * The bytes a text takes in UTF-8, each half of a surrogate pair counted as 3 (as Java's
 * modified UTF-8 counts it): never less than what a store that keeps UTF-8 needs for it.
 */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit >= 0x800) bytes += 2;
    else if (unit >= 0x80) bytes += 1;
  }
  return bytes;
}
