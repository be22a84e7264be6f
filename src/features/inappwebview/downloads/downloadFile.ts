// What a download the page hands back becomes on the phone: its data, its extension and a file
// name that stays inside the app's folder. Anything here comes from the page.

import { dataUrlBase64 } from '../../../utils/base64';

/** A larger file is refused before its data is decoded: decoding holds it in memory twice. */
export const MAX_DOWNLOAD_BYTES = 50 * 1024 * 1024;
/** Room for the name on every file system the phones use (255 bytes), with a margin. */
export const MAX_FILE_NAME_BYTES = 120;
/** What a name that sanitising empties is called. */
export const FALLBACK_FILE_NAME = 'download';

/** Why a download was not saved; each has its text in the message bar. */
export enum SaveFailure {
  dataUnreadable = 'dataUnreadable',
  tooLarge = 'tooLarge',
  noStorage = 'noStorage',
  writeFailed = 'writeFailed',
  /** The app fetched the file itself (an Android attachment) and got no file. */
  fetchFailed = 'fetchFailed',
  /** The file, or an address its fetch went through, is of none of the panel's origins. */
  refused = 'refused',
}

export class SaveFailed extends Error {
  constructor(
    readonly failure: SaveFailure,
    message: string,
  ) {
    super(message);
  }
}

/** The Base64 content of the download's data URL; one without it fails the page's call. */
export function base64DataOf(downloadUrl: string): string {
  const data = dataUrlBase64(downloadUrl);
  if (data === undefined) throw new Error('handleDownloadUrl: "downloadUrl" has no "base64," part');
  return data;
}

/** The last piece of the name after a "." (trailing spaces and dots aside); a name without one has none. */
export function extensionOf(fileName: string): string {
  const name = trimEnd(sanitize(fileName));
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1);
  if (extension === '') throw new Error(`handleDownloadUrl: "downloadFileName" has no extension: ${JSON.stringify(fileName)}`);
  return extension;
}

/** How many bytes Base64 text decodes to, without decoding it; white space does not count. */
export function decodedLength(base64: string): number {
  const length = base64.replace(/\s+/g, '').replace(/=+$/, '').length;
  return Math.floor((length * 3) / 4);
}

// The name ends up in a file:// URI, where "%" would be decoded (%2F a separator again) and
// "#" or "?" would end the path.
// eslint-disable-next-line no-control-regex -- control characters are what is removed
const UNSAFE = /[/\\%#?\u0000-\u001f\u007f-\u009f]/g;
/**
 * What a list of files shows as nothing, or as something else: format characters (bidirectional
 * controls show "invoice\u202Efdp.exe" as "invoiceexe.pdf"; a zero-width space after "x.exe"
 * makes a name that looks like it and is not), line and paragraph separators, spaces other than
 * the plain one, and the characters Unicode lets a font draw as nothing (the Hangul fillers,
 * the combining grapheme joiner, variation selectors).
 */
const INVISIBLE = /[\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]|(?! )\p{Zs}/gu;
/** Runs of spaces: "invoice.pdf" and forty spaces push ".exe" out of sight. */
const SPACES = / {2,}/g;

/** Trailing spaces and dots: file systems and viewers drop or hide them, so "a.pdf " would not read as a PDF. */
const trimEnd = (text: string) => text.replace(/[\s.]+$/, '');

/** Separators, control and invisible characters and ".." removed, runs of spaces made one, until nothing changes. */
function sanitize(text: string): string {
  let previous: string;
  let current = text;
  do {
    previous = current;
    current = current.replace(UNSAFE, '').replace(INVISIBLE, '').replace(SPACES, ' ').split('..').join('');
  } while (current !== previous);
  return current;
}

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** Cut at whole characters (never inside a surrogate pair) until the UTF-8 form fits. */
function cutToBytes(text: string, bytes: number): string {
  // A character takes a byte at least, so no more than `bytes` of them can fit.
  const characters = Array.from(text).slice(0, bytes);
  while (characters.length > 0 && utf8Length(characters.join('')) > bytes) characters.pop();
  return characters.join('');
}

export interface SafeFileName {
  /** The name before its extension. */
  readonly stem: string;
  /** "." and the extension the viewer goes by. */
  readonly suffix: string;
  /**
   * Whether it differs from the name received (the extension added aside): such a name may be
   * another file's, and replacing that one would lose a file the user never chose to replace.
   */
  readonly cleaned: boolean;
}

/**
 * The name the file is saved under: the received name with nothing that could leave the app's
 * folder or hide the file, capped in length, ending in the one extension the viewer goes by.
 */
export function safeFileNameParts(received: string, extension: string): SafeFileName {
  const suffix = `.${cutToBytes(trimEnd(sanitize(extension)), MAX_FILE_NAME_BYTES / 2)}`;
  let name = trimEnd(sanitize(received).replace(/^\.+/, '').trim());
  if (name === '') name = FALLBACK_FILE_NAME;
  const stem = name.endsWith(suffix) ? name.slice(0, -suffix.length) : name;
  const cutStem = cutToBytes(stem, MAX_FILE_NAME_BYTES - utf8Length(suffix)).replace(/\.+$/, '');
  const saved = { stem: cutStem === '' ? FALLBACK_FILE_NAME : cutStem, suffix };
  const asReceived = received.endsWith(`.${extension}`) ? received : `${received}.${extension}`;
  return { ...saved, cleaned: saved.stem + saved.suffix !== asReceived };
}

/** The saved name of `safeFileNameParts` as one text. */
export function safeFileName(received: string, extension: string): string {
  const { stem, suffix } = safeFileNameParts(received, extension);
  return stem + suffix;
}

/** The name with a number, as a file manager names a copy: "menu (2).pdf". */
export function numberedFileName({ stem, suffix }: SafeFileName, number: number): string {
  return `${stem} (${number})${suffix}`;
}
