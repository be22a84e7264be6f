// The usage texts iOS wants in Info.plist before a linked pod's code may ask for a protected
// facility: without the text iOS ends the app at the request. prebuild:check reads the iOS
// sources of every pod the generated project links (and the pods their podspecs depend on, by
// name) for what asks, and holds the keys found to the ones the app declares plus the ones whose
// road the app never takes.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** What in a pod's source asks iOS for a protected facility, and the keys it needs. */
export const IOS_USAGE_TRIGGERS = [
  // WebKit asks for the panel's page: getUserMedia and a file input's capture, navigator.geolocation,
  // and "Add to Photos" on a long-pressed picture.
  {
    pattern: /\bWKWebView\b/,
    keys: ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  // The share sheet offers "Save Image" and "Save Video" for a picture or a film.
  { pattern: /\bUIActivityViewController\b/, keys: ['NSPhotoLibraryAddUsageDescription'] },
  // ble-plx's Swift core, a pod of its own, creates the CBCentralManager with the BLE manager.
  { pattern: /\bMultiplatformBleAdapter\b|\bCB(?:Central|Peripheral)Manager\b/, keys: ['NSBluetoothAlwaysUsageDescription'] },
  // Browsing DNS-SD, or a socket to an address of the local network (the printers'), asks the
  // user for the local network: react-native-zeroconf's NSNetServiceBrowser, react-native-tcp-socket's GCDAsyncSocket.
  { pattern: /\bNSNetServiceBrowser\b|\bNWBrowser\b|\bDNSServiceBrowse\b|\bGCDAsyncSocket\b|\bNWConnection\b/, keys: ['NSLocalNetworkUsageDescription'] },
  { pattern: /\brequestWhenInUseAuthorization\b/, keys: ['NSLocationWhenInUseUsageDescription'] },
  { pattern: /\brequestAlwaysAuthorization\b/, keys: ['NSLocationAlwaysAndWhenInUseUsageDescription'] },
  { pattern: /\bCMMotionActivityManager\b|\bCMPedometer\b/, keys: ['NSMotionUsageDescription'] },
  { pattern: /\bAVCaptureDevice\b|\bUIImagePickerController\b/, keys: ['NSCameraUsageDescription'] },
  { pattern: /\brequestRecordPermission\b|\bAVAudioApplication\b/, keys: ['NSMicrophoneUsageDescription'] },
  { pattern: /\bPHPhotoLibrary\b|\bPHAsset\b/, keys: ['NSPhotoLibraryUsageDescription'] },
  { pattern: /\bUIImageWriteToSavedPhotosAlbum\b|\bUISaveVideoAtPathToSavedPhotosAlbum\b|\bPHAsset(?:Creation|Change)Request\b/, keys: ['NSPhotoLibraryAddUsageDescription'] },
  { pattern: /\bATTrackingManager\b/, keys: ['NSUserTrackingUsageDescription'] },
  { pattern: /\bCNContactStore\b/, keys: ['NSContactsUsageDescription'] },
  { pattern: /\bEKEventStore\b/, keys: ['NSCalendarsFullAccessUsageDescription'] },
  { pattern: /\bLAContext\b/, keys: ['NSFaceIDUsageDescription'] },
  { pattern: /\bSFSpeechRecognizer\b/, keys: ['NSSpeechRecognitionUsageDescription'] },
  { pattern: /\bNFC\w*ReaderSession\b/, keys: ['NFCReaderUsageDescription'] },
  { pattern: /\bHKHealthStore\b/, keys: ['NSHealthShareUsageDescription'] },
];

/** Keys a linked pod's code can ask for on a road the app never takes, and why. */
export const IOS_USAGE_NEVER_ASKED = {
  NSMotionUsageDescription: 'expo-location asks only for its motion activity calls, which the app never makes',
  NSPhotoLibraryUsageDescription: 'expo-file-system and the Firebase app module read the photo library only for a ph:// address; the app reads and writes its own folders only',
};

const SOURCE_FILE = /\.(?:h|m|mm|swift|podspec)$/;
const NOT_IOS = new Set(['android', 'node_modules', 'example', 'examples', '__tests__', 'Tests', 'windows', 'macos', 'web']);

function* sourceFiles(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.isDirectory() && !NOT_IOS.has(entry.name) && !entry.name.startsWith('.')) yield* sourceFiles(join(folder, entry.name));
    else if (entry.isFile() && SOURCE_FILE.test(entry.name)) yield join(folder, entry.name);
  }
}

/** Each usage key the pods in these folders can ask for, with the files that ask. */
export function usageKeysAskedFor(folders) {
  const asked = new Map();
  for (const folder of folders.filter((path) => existsSync(path))) {
    for (const file of sourceFiles(folder)) {
      const text = readFileSync(file, 'utf8');
      for (const { pattern, keys } of IOS_USAGE_TRIGGERS) {
        if (!pattern.test(text)) continue;
        for (const key of keys) asked.set(key, [...(asked.get(key) ?? []), file]);
      }
    }
  }
  return asked;
}
