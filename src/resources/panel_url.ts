import { printFormatVersion, version } from '../components/constants';

/** The panel base URL (ending in "/") with the two versions the panel reads from its query. */
export function buildPanelUrl(panelBaseUrl: string): string {
  return `${panelBaseUrl}?_flutter_appversion=${version}&_flutter_printformatversion=${printFormatVersion}`;
}

export const versionLabel = `v${version}`;
