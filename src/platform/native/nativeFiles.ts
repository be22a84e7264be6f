import { Directory, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';

import type { FilesPort, OperatingSystemPort } from '../ports';

// What the adapter uses of the library's objects, typed here: the type check resolves the
// library's web stubs (moduleSuffixes), which lack these members.
interface FolderHandle {
  readonly uri: string;
  readonly exists: boolean;
  create(options: { intermediates: boolean; idempotent: boolean }): void;
}
interface FileHandle {
  readonly uri: string;
  readonly contentUri: string;
  readonly exists: boolean;
  write(bytes: Uint8Array): void;
}
/** The file by its folder and its name, so the library encodes the name for the URI. */
function fileAt(path: string): FileHandle {
  const slash = path.lastIndexOf('/');
  return new File(new Directory(path.slice(0, slash + 1)), path.slice(slash + 1)) as unknown as FileHandle;
}

/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read this one file, nothing more. */
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/**
 * Android: expo-file-system reaches no external files folder (getExternalFilesDir), and its
 * content provider shares only the app's files and cache folders, so downloads go to the app's
 * files folder; neither needs a storage permission. iOS: Application Support, beside Caches.
 */
function downloadsFolder(os: OperatingSystemPort['os']): FolderHandle {
  return (os === 'ios' ? new Directory(Paths.cache.parentDirectory, 'Application Support') : Paths.document) as unknown as FolderHandle;
}

export function nativeFiles(operatingSystem: OperatingSystemPort): FilesPort {
  return {
    downloadsDirectory: () => {
      try {
        const folder = downloadsFolder(operatingSystem.os);
        if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
        return Promise.resolve(folder.uri.endsWith('/') ? folder.uri : `${folder.uri}/`);
      } catch {
        return Promise.resolve(null);
      }
    },
    writeFile: async (path, bytes) => {
      fileAt(path).write(bytes);
    },
    // `exists` and `write` are synchronous calls of the library's native module: no other
    // save of the app's can come between them.
    createFile: async (path, bytes) => {
      const file = fileAt(path);
      if (file.exists) return false;
      file.write(bytes);
      return true;
    },
    openWithSystemViewer: async (path) => {
      const file = fileAt(path);
      if (operatingSystem.os === 'android') {
        // No type: the system asks the content provider, which answers by the extension.
        await IntentLauncher.startActivityAsync('android.intent.action.VIEW', { data: file.contentUri, flags: FLAG_GRANT_READ_URI_PERMISSION });
      } else {
        await Sharing.shareAsync(file.uri);
      }
    },
  };
}
