import { REFUSED_PREFIX, REFUSED_SUFFIX } from '../../src/features/inappwebview/links/linkTarget';
import type { SimulatedPlatform } from '../../src/platform/simulated/createSimulatedPlatform';
import { SIMULATED_APPS, type SimulatedApp } from '../../src/platform/simulated/simulatedUrlLauncher';

/** The address of the app's console line for a refused link, or null for any other line. */
export function refusedLinkOf(line: string): string | null {
  if (!line.startsWith(REFUSED_PREFIX) || !line.endsWith(REFUSED_SUFFIX)) return null;
  return line.slice(REFUSED_PREFIX.length, line.length - REFUSED_SUFFIX.length);
}

/** The app refuses some addresses before the launcher sees them; its console line tells which. */
export function followRefusedLinks(platform: SimulatedPlatform): void {
  platform.console.subscribe((line) => {
    const refused = refusedLinkOf(line);
    if (refused !== null) platform.urlLauncher.record(refused, 'refused');
  });
}

export function requireApps(apps: unknown): SimulatedApp[] {
  if (!Array.isArray(apps) || !apps.every((app) => SIMULATED_APPS.includes(app as SimulatedApp))) {
    throw new TypeError(`the installed apps are a list of ${SIMULATED_APPS.map((app) => `'${app}'`).join(', ')} (the browser is always there), got ${JSON.stringify(apps)}`);
  }
  return apps as SimulatedApp[];
}
