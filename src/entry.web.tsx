import { registerRootComponent } from 'expo';

import { createSimulatorAutomation } from '../simulator/app/automation';
import { SimulatorPage } from '../simulator/app/SimulatorPage';
import { followRealPrinters } from '../simulator/app/realNetworkPrinters';
import { restoreSimulatorDevices } from '../simulator/app/simulatorDevices';
import { followPanelFocus } from '../simulator/app/simulatorKeyboard';
import { followRefusedLinks } from '../simulator/app/simulatorLauncher';
import { restoreSimulatorPush, showMessagesStream } from '../simulator/app/simulatorPush';
import { currentScreen, SimulatorScreen } from '../simulator/app/simulatorScreen';
import { readSimulatorOs } from '../simulator/app/simulatorSettings';
import { main } from './main_prod';
import { embeddedBuildSettings } from './platform/native/buildSettings';
import { createSimulatedPlatform } from './platform/simulated/createSimulatedPlatform';
import { localStorageBacking } from './platform/simulated/simulatedPreferences';
import { createRootHost } from './root_host';
import { messageOf } from './utils/errorMessage';

// The web build is the device simulator: the same app over in-memory devices, whose store
// persists in localStorage so that reloading the page is a restart of the app.
const platform = createSimulatedPlatform({
  os: readSimulatorOs(window.localStorage),
  preferences: localStorageBacking(window.localStorage, 'tavernix-simulator:preferences'),
  echoConsole: (line) => console.log(line),
  ...restoreSimulatorDevices(window.localStorage),
  pushMessaging: restoreSimulatorPush(window.localStorage),
});
showMessagesStream(platform);
followRealPrinters(platform.network, (line) => platform.console.log(line));
followRefusedLinks(platform);
const screen = SimulatorScreen.restore(window.localStorage);
// The keyboard's height follows the device and how the app's window stands.
const keyboard = followPanelFocus(platform.keyboard, () => currentScreen(platform.operatingSystem.os, screen, platform.orientation.locked !== null).geometry.keyboard);
screen.subscribe(keyboard.update);
platform.orientation.subscribe(keyboard.update);
const { RootHost, runApp } = createRootHost();
const restart = () => window.location.reload();
window.tavernixSimulator = createSimulatorAutomation(platform, screen, restart);

registerRootComponent(() => <SimulatorPage platform={platform} screen={screen} app={<RootHost />} restart={restart} />);

main({ platform, settings: embeddedBuildSettings(), runApp }).catch((error: unknown) =>
  platform.console.log(`start-up failed: ${messageOf(error)}`),
);
