/** The per-build settings; app.config.ts checks their form and embeds them in the build. */
export interface BuildSettings {
  readonly panelBaseUrl: string;
  readonly apiBaseUrl: string;
  readonly appsFlyerAppId: string;
  readonly appsFlyerDevKey: string;
  readonly sentryDsn: string;
  /** The panel's other origins (TAVERNIX_PANEL_ORIGINS), each `scheme://host[:port]`; often empty. */
  readonly panelOrigins: string[];
}
