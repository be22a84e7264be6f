import type { FilesPort } from '../../../platform/ports';
import { decodeBase64 } from '../../../utils/base64';
import { messageOf } from '../../../utils/errorMessage';
import { decodedLength, MAX_DOWNLOAD_BYTES, safeFileName, SaveFailed, SaveFailure } from './downloadFile';

/**
 * Writes a download into the app's folder under its safe name (replacing a file of that name)
 * and answers the path. Each way it can fail is a `SaveFailed`, and nothing is written then.
 */
export async function saveDownload(files: FilesPort, base64: string, fileName: string, extension: string): Promise<string> {
  const size = decodedLength(base64);
  if (size > MAX_DOWNLOAD_BYTES) throw new SaveFailed(SaveFailure.tooLarge, `${fileName} is ${size} bytes, more than ${MAX_DOWNLOAD_BYTES}`);
  const bytes = decodeBase64(base64);
  if (bytes === undefined) throw new SaveFailed(SaveFailure.dataUnreadable, `the data of ${fileName} is not Base64`);
  return saveDownloadBytes(files, bytes, fileName, extension);
}

/** As `saveDownload`, for bytes at hand. */
export async function saveDownloadBytes(files: FilesPort, bytes: Uint8Array, fileName: string, extension: string): Promise<string> {
  const folder = await files.downloadsDirectory();
  if (folder === null) throw new SaveFailed(SaveFailure.noStorage, `no folder to save ${fileName} in`);
  const path = `${folder.replace(/\/+$/, '')}/${safeFileName(fileName, extension)}`;
  try {
    await files.writeFile(path, bytes);
  } catch (error) {
    throw new SaveFailed(SaveFailure.writeFailed, `${path} could not be written: ${messageOf(error)}`);
  }
  return path;
}
