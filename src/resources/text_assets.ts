// The app's text assets, bundled as text (config/textAssetTransformer.js for Metro,
// config/textAssets.js for Jest), by their path in the project.

/** The page-side reader of a download; the download's address goes wherever DOWNLOAD_URL_PLACEHOLDER stands. */
export const DOWNLOAD_READER_ASSET = 'assets/js/base64.js';
export const DOWNLOAD_URL_PLACEHOLDER = 'blobUrlPlaceholder';

// Read when first asked for: outside the bundlers (the benchmark, the ticket tool under plain
// Node) the asset is a script that would run instead of being read.
const LOADERS: Readonly<Record<string, () => string>> = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a text asset is bundled as a module that exports its text
  [DOWNLOAD_READER_ASSET]: () => require('../../assets/js/base64.js') as string,
};

/** The bundled text at that path, or undefined when the app has none. */
export function bundledTextAsset(path: string): string | undefined {
  return Object.hasOwn(LOADERS, path) ? LOADERS[path]!() : undefined;
}
