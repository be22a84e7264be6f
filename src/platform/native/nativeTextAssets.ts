import { bundledTextAsset } from '../../resources/text_assets';
import type { TextAssetsPort } from '../ports';

/** The texts are in the bundle: reading one needs no native call. */
export function nativeTextAssets(): TextAssetsPort {
  return {
    load: (path) => {
      const text = bundledTextAsset(path);
      return text === undefined ? Promise.reject(new Error(`no text asset ${path}`)) : Promise.resolve(text);
    },
  };
}
