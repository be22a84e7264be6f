import { createNavigationContainerRef } from '@react-navigation/native';

export type RootStackParamList = {
  home: undefined;
  /** The printer setup, over the panel; `requestId` names the opener waiting for its result. */
  configPrinter: { requestId: number };
};

/** The app's one navigation container, for openers outside a screen (the simulator's device panes). */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();
