import { IOS_QUERIED_SCHEMES } from '../../../config/link_schemes';
import type { OperatingSystem, UrlLauncherPort } from '../ports';
import { schemeOf } from '../../utils/origin';
import { ChangeNotifier } from '../../utils/change_notifier';

/** The apps a simulated phone may have besides its browser, which it always has. */
export type SimulatedApp = 'whatsapp' | 'phone' | 'mail';
export const SIMULATED_APPS: readonly SimulatedApp[] = ['whatsapp', 'phone', 'mail'];

/** How an address left the app: the in-app browser, another app, refused by the app, or no app took it. */
export type LaunchHow = 'in-app browser' | 'app' | 'refused' | 'could not open';

export interface Launch {
  readonly url: string;
  readonly how: LaunchHow;
}

const APP_OF_SCHEME: Readonly<Record<string, SimulatedApp | 'browser'>> = {
  http: 'browser',
  https: 'browser',
  whatsapp: 'whatsapp',
  tel: 'phone',
  sms: 'phone',
  mailto: 'mail',
};

/** The phone's handlers of addresses: which apps it has, and every address handed to them. */
export class SimulatedUrlLauncher extends ChangeNotifier implements UrlLauncherPort {
  installed: ReadonlySet<SimulatedApp>;
  /** Makes opening fail, as a launcher that throws does. */
  openError: Error | null = null;
  readonly launches: Launch[] = [];

  constructor(
    installed: readonly SimulatedApp[] = SIMULATED_APPS,
    /** iOS answers only for the schemes the build lists (LSApplicationQueriesSchemes). */
    readonly os: OperatingSystem = 'android',
    private readonly iosQueriedSchemes: readonly string[] = IOS_QUERIED_SCHEMES,
  ) {
    super();
    this.installed = new Set(installed);
  }

  setInstalled(apps: readonly SimulatedApp[]): void {
    this.installed = new Set(apps);
    this.notifyListeners();
  }

  /** Adds a line to the launches, for what the app decided without the launcher. */
  record(url: string, how: LaunchHow): void {
    this.launches.push({ url, how });
    this.notifyListeners();
  }

  /**
   * As React Native's RCTLinkingManager.mm on iOS: canOpenURL answers "no" for a scheme the build
   * does not list, and the check of such a scheme is rejected unless it starts with "http".
   */
  canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url) ?? '';
    if (this.os === 'ios' && !this.iosQueriedSchemes.includes(scheme)) {
      this.record(url, 'could not open');
      if (scheme.startsWith('http')) return Promise.resolve(false);
      return Promise.reject(new Error(`Unable to open URL: ${url}. Add ${scheme} to LSApplicationQueriesSchemes in your Info.plist.`));
    }
    const can = this.takes(url);
    if (!can) this.record(url, 'could not open');
    return Promise.resolve(can);
  }

  openExternal(url: string): Promise<void> {
    return this.open(url, 'app');
  }

  openInAppBrowser(url: string): Promise<void> {
    return this.open(url, 'in-app browser');
  }

  private open(url: string, how: LaunchHow): Promise<void> {
    if (this.openError) return Promise.reject(this.openError);
    if (!this.takes(url)) return Promise.reject(new Error(`no app of the phone takes ${url}`));
    this.record(url, how);
    return Promise.resolve();
  }

  private takes(url: string): boolean {
    const app = APP_OF_SCHEME[schemeOf(url) ?? ''];
    return app === 'browser' || (app !== undefined && this.installed.has(app));
  }
}
