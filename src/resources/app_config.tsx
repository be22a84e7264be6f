import { createContext, type ReactElement, useContext } from 'react';

import { buildPanelUrl, versionLabel } from './panel_url';

const AppConfigContext = createContext<AppConfig | null>(null);

function useAppConfig(): AppConfig {
  const config = useContext(AppConfigContext);
  if (config === null) throw new Error('AppConfig.of called outside the AppConfig tree');
  return config;
}

/**
 * The read-only configuration record at the root of the tree. `element` is made once, so
 * handing the same record to the root again changes nothing on screen.
 */
export class AppConfig {
  /** The record nearest above the calling component; call it like a hook, from a render. */
  static readonly of: () => AppConfig = useAppConfig;

  readonly element: ReactElement;

  constructor(
    readonly appName: string,
    readonly panelUrl: string,
    readonly apiBaseUrl: string,
    readonly versionLabel: string,
    readonly child: ReactElement,
    /** The panel's other origins of the build (TAVERNIX_PANEL_ORIGINS). */
    readonly otherPanelOrigins: readonly string[] = [],
  ) {
    this.element = <AppConfigContext.Provider value={this}>{child}</AppConfigContext.Provider>;
  }

  static create(panelBaseUrl: string, apiBaseUrl: string, child: ReactElement, otherPanelOrigins: readonly string[] = []): AppConfig {
    return new AppConfig('Tavernix Pro', buildPanelUrl(panelBaseUrl), apiBaseUrl, versionLabel, child, otherPanelOrigins);
  }

  /** The record never changes, so nothing that read it is rebuilt because of it. */
  updateShouldNotify(_old: AppConfig): boolean {
    return false;
  }
}
