import { bundledTextAsset } from '../../resources/text_assets';
import type { TextAssetsPort } from '../ports';

/** The app's bundled texts; a test may take one away to see what its absence does. */
export class SimulatedTextAssets implements TextAssetsPort {
  readonly removed = new Set<string>();

  load(path: string): Promise<string> {
    const text = this.removed.has(path) ? undefined : bundledTextAsset(path);
    return text === undefined ? Promise.reject(new Error(`no text asset ${path}`)) : Promise.resolve(text);
  }
}
