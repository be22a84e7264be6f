import { registerRootComponent } from 'expo';

import { main } from './main_prod';
import { embeddedBuildSettings } from './platform/native/buildSettings';
import { createNativePlatform } from './platform/native/createNativePlatform';
import { createRootHost } from './root_host';

const { RootHost, runApp } = createRootHost();
registerRootComponent(RootHost);

void main({ platform: createNativePlatform(), settings: embeddedBuildSettings(), runApp });
