import type { FilesPort } from '../../../platform/ports';
import { decodeBase64 } from '../../../utils/base64';
import { messageOf } from '../../../utils/errorMessage';
import { decodedLength, MAX_DOWNLOAD_BYTES, numberedFileName, safeFileNameParts, SaveFailed, SaveFailure } from './downloadFile';

/** Numbered names tried before a download is given up: no folder of the app's holds that many copies of one name. */
const MAX_NUMBERED_COPIES = 1000;

/**
 * Writes a download into the app's folder under its safe name (replacing a file of the name
 * received) and answers the path. Each way it can fail is a `SaveFailed`, and nothing is written then.
 */
export async function saveDownload(files: FilesPort, base64: string, fileName: string, extension: string): Promise<string> {
  const size = decodedLength(base64);
  if (size > MAX_DOWNLOAD_BYTES) throw new SaveFailed(SaveFailure.tooLarge, `${fileName} is ${size} bytes, more than ${MAX_DOWNLOAD_BYTES}`);
  const bytes = decodeBase64(base64);
  if (bytes === undefined) throw new SaveFailed(SaveFailure.dataUnreadable, `the data of ${fileName} is not Base64`);
  return saveDownloadBytes(files, bytes, fileName, extension);
}

/** As `saveDownload`, for bytes at hand. A name that cleaning changed replaces no file: it gets a number instead. */
export async function saveDownloadBytes(files: FilesPort, bytes: Uint8Array, fileName: string, extension: string): Promise<string> {
  const folder = await files.downloadsDirectory();
  if (folder === null) throw new SaveFailed(SaveFailure.noStorage, `no folder to save ${fileName} in`);
  const name = safeFileNameParts(fileName, extension);
  const pathOf = (saved: string) => `${folder.replace(/\/+$/, '')}/${saved}`;
  let path = pathOf(name.stem + name.suffix);
  try {
    if (!name.cleaned) {
      await files.writeFile(path, bytes);
      return path;
    }
    for (let number = 1; !(await files.createFile(path, bytes)); number += 1) {
      if (number > MAX_NUMBERED_COPIES) throw new Error(`${MAX_NUMBERED_COPIES} files of that name are there already`);
      path = pathOf(numberedFileName(name, number));
    }
  } catch (error) {
    throw new SaveFailed(SaveFailure.writeFailed, `${path} could not be written: ${messageOf(error)}`);
  }
  return path;
}
