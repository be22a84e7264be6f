import type { FilesPort } from '../ports';
import { ChangeNotifier } from '../../utils/change_notifier';

/** The app's own folder on the simulated phone. */
export const SIMULATED_APP_FOLDER = 'file:///simulated/app-files/';

/** The app's folder of a simulated phone: its files by name, and each file opened with the viewer. */
export class SimulatedFiles extends ChangeNotifier implements FilesPort {
  /** False: the phone has no folder for the app (Android's external storage removed, say). */
  storageAvailable = true;
  /** Makes every write fail, as a full disk does. */
  writeError: Error | null = null;
  /** Makes the viewer fail, as a phone without an app for the type does; the file stays. */
  viewerError: Error | null = null;
  readonly files = new Map<string, Uint8Array>();
  /** The names of the files opened with the viewer, in order. */
  readonly viewerOpens: string[] = [];

  setStorageAvailable(available: boolean): void {
    this.storageAvailable = available;
    this.notifyListeners();
  }

  downloadsDirectory(): Promise<string | null> {
    return Promise.resolve(this.storageAvailable ? SIMULATED_APP_FOLDER : null);
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const name = this.nameIn(path);
    if (this.writeError) return Promise.reject(this.writeError);
    // Replacing keeps the folder's order by the latest write.
    this.files.delete(name);
    this.files.set(name, bytes.slice());
    this.notifyListeners();
    return Promise.resolve();
  }

  createFile(path: string, bytes: Uint8Array): Promise<boolean> {
    if (this.files.has(this.nameIn(path))) return Promise.resolve(false);
    return this.writeFile(path, bytes).then(() => true);
  }

  openWithSystemViewer(path: string): Promise<void> {
    const name = this.nameIn(path);
    if (!this.files.has(name)) return Promise.reject(new Error(`no file ${path}`));
    if (this.viewerError) return Promise.reject(this.viewerError);
    this.viewerOpens.push(name);
    this.notifyListeners();
    return Promise.resolve();
  }

  /** A path must name a file right in the app's folder: anything else would have left it. */
  private nameIn(path: string): string {
    const name = path.startsWith(SIMULATED_APP_FOLDER) ? path.slice(SIMULATED_APP_FOLDER.length) : '';
    if (name === '' || name.includes('/') || name === '.' || name === '..') throw new Error(`${path} is not a file of the app's folder`);
    return name;
  }
}
