import * as FileSystem from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Linking from 'expo-linking';
import * as Sharing from 'expo-sharing';
import * as WebBrowser from 'expo-web-browser';

import { bundledTextAsset, DOWNLOAD_READER_ASSET, DOWNLOAD_URL_PLACEHOLDER } from '../../resources/text_assets';
import { nativeFiles } from './nativeFiles';
import { nativeTextAssets } from './nativeTextAssets';
import { nativeUrlLauncher } from './nativeUrlLauncher';

const written = (FileSystem as unknown as { writtenFiles: Map<string, Uint8Array> }).writtenFiles;

describe('the native link, file and text asset adapters', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    written.clear();
  });

  it('asks and opens through expo-linking, and http pages in the in-app browser', async () => {
    const launcher = nativeUrlLauncher();
    await expect(launcher.canOpen('whatsapp://send?text=a')).resolves.toBe(true);
    await launcher.openExternal('tel:+34600');
    await launcher.openInAppBrowser('https://wa.me/34600');
    expect(Linking.canOpenURL).toHaveBeenCalledWith('whatsapp://send?text=a');
    expect(Linking.openURL).toHaveBeenCalledWith('tel:+34600');
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://wa.me/34600');
  });

  it("Android: saves in the app's files folder and opens the file through a content URI it may read", async () => {
    const files = nativeFiles({ os: 'android', androidApiLevel: 34 });
    const folder = await files.downloadsDirectory();
    expect(folder).toBe('file:///data/files/');
    await files.writeFile(`${folder}menu.pdf`, Uint8Array.from([1, 2]));
    await files.openWithSystemViewer(`${folder}menu.pdf`);
    expect(written.get('file:///data/files/menu.pdf')).toEqual(Uint8Array.from([1, 2]));
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://com.tavernix.pro.FileSystemFileProvider/expo_files/menu.pdf',
      flags: 1,
    });
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('creates a file only where none is: an existing one is left as it was', async () => {
    const files = nativeFiles({ os: 'android', androidApiLevel: 34 });
    await expect(files.createFile('file:///data/files/dup.pdf', Uint8Array.from([1]))).resolves.toBe(true);
    await expect(files.createFile('file:///data/files/dup.pdf', Uint8Array.from([2]))).resolves.toBe(false);
    expect(written.get('file:///data/files/dup.pdf')).toEqual(Uint8Array.from([1]));
  });

  it('iOS: saves in Application Support, made when missing, and opens the preview and share sheet', async () => {
    const files = nativeFiles({ os: 'ios', androidApiLevel: 0 });
    const folder = await files.downloadsDirectory();
    expect(folder).toBe('file:///sandbox/Library/Application Support/');
    expect((new FileSystem.Directory(folder!) as unknown as { exists: boolean }).exists).toBe(true);
    await files.openWithSystemViewer(`${folder}menu.pdf`);
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///sandbox/Library/Application Support/menu.pdf');
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
  });

  it('reads the bundled download reader, placeholder and all, and fails for an unknown asset', async () => {
    const assets = nativeTextAssets();
    const reader = await assets.load(DOWNLOAD_READER_ASSET);
    expect(reader).toBe(bundledTextAsset(DOWNLOAD_READER_ASSET));
    expect(reader).toContain(`"${DOWNLOAD_URL_PLACEHOLDER}"`);
    expect(reader).toContain("callHandler('handleDownloadUrl'");
    await expect(assets.load('assets/js/none.js')).rejects.toThrow('no text asset assets/js/none.js');
  });
});
