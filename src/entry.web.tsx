import { registerRootComponent } from 'expo';

import { followAppSettings } from '../simulator/app/AppSettingsScreen';
import { createSimulatorAutomation } from '../simulator/app/automation';
import { SimulatorPage } from '../simulator/app/SimulatorPage';
import { followRealPrinters } from '../simulator/app/realNetworkPrinters';
import { restoreSimulatorDevices } from '../simulator/app/simulatorDevices';
import { APP_PREFERENCES_KEY, forgetPermissionAnswers, launchFirstTime, takeFirstLaunch } from '../simulator/app/simulatorFirstLaunch';
import { followPanelFocus } from '../simulator/app/simulatorKeyboard';
import { followRefusedLinks } from '../simulator/app/simulatorLauncher';
import { restoreSimulatorPush, showMessagesStream } from '../simulator/app/simulatorPush';
import { currentScreen, SimulatorScreen } from '../simulator/app/simulatorScreen';
import { readSimulatorOs } from '../simulator/app/simulatorSettings';
import { main } from './main_prod';
import { embeddedBuildSettings } from './platform/native/buildSettings';
import { createSimulatedPlatform } from './platform/simulated/createSimulatedPlatform';
import { localStorageBacking } from './platform/simulated/simulatedPreferences';
import { LanguageProvider } from './provider/language_provider';
import { createRootHost } from './root_host';
import { messageOf } from './utils/errorMessage';

// The web build is the device simulator: the same app over in-memory devices, whose store
// persists in localStorage so that reloading the page is a restart of the app.
const firstLaunch = takeFirstLaunch(window.localStorage);
const platform = createSimulatedPlatform({
  os: readSimulatorOs(window.localStorage),
  preferences: localStorageBacking(window.localStorage, APP_PREFERENCES_KEY),
  echoConsole: (line) => console.log(line),
  ...restoreSimulatorDevices(window.localStorage),
  pushMessaging: restoreSimulatorPush(window.localStorage),
});
if (firstLaunch) forgetPermissionAnswers(platform);
showMessagesStream(platform);
followRealPrinters(platform.network, (line) => platform.console.log(line));
followRefusedLinks(platform);
followAppSettings(platform);
const screen = SimulatorScreen.restore(window.localStorage);
// The keyboard's height follows the device and how the app's window stands.
const keyboard = followPanelFocus(platform.keyboard, () => currentScreen(platform.operatingSystem.os, screen, platform.orientation.locked !== null).geometry.keyboard);
screen.subscribe(keyboard.update);
platform.orientation.subscribe(keyboard.update);
const { RootHost, runApp } = createRootHost();
const restart = () => window.location.reload();
const restartFirstTime = () => launchFirstTime(window.localStorage, restart);
// The device pane's language control switches the app's texts as a login does.
const languageProvider = new LanguageProvider(platform.preferences);
const controls = { restart, firstLaunch: restartFirstTime, languageProvider };
window.tavernixSimulator = createSimulatorAutomation(platform, screen, controls);

registerRootComponent(() => <SimulatorPage platform={platform} screen={screen} app={<RootHost />} controls={controls} />);

main({ platform, settings: embeddedBuildSettings(), runApp, languageProvider }).catch((error: unknown) =>
  platform.console.log(`start-up failed: ${messageOf(error)}`),
);
