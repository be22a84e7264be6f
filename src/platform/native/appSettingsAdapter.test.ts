import { Linking } from 'react-native';

import { nativeAppSettings } from './nativeAppSettings';

describe("the app's settings page, over React Native", () => {
  it("opens the app's own settings page", async () => {
    await nativeAppSettings().open();
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
  });
});
