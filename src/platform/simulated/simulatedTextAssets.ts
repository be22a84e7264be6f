import { BUNDLED_TEXT_ASSETS } from '../../resources/text_assets';
import type { TextAssetsPort } from '../ports';

/** The app's bundled texts; a test may take one away to see what its absence does. */
export class SimulatedTextAssets implements TextAssetsPort {
  readonly texts = new Map(Object.entries(BUNDLED_TEXT_ASSETS));

  load(path: string): Promise<string> {
    const text = this.texts.get(path);
    return text === undefined ? Promise.reject(new Error(`no text asset ${path}`)) : Promise.resolve(text);
  }
}
