import { createNavigationContainerRef } from '@react-navigation/native';

import type { PrinterRole } from '../features/printer/printerSelection';

export type RootStackParamList = {
  home: undefined;
  /** The printer setup, over the panel; `requestId` names the opener waiting for its result, `choosingFor` the tickets it opens on. */
  configPrinter: { requestId: number; choosingFor?: PrinterRole };
};

/** The app's one navigation container, for openers outside a screen (the simulator's device panes). */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();
