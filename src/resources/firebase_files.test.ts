import { firebaseFiles } from '../../config/firebase_files';

const REAL = { TAVERNIX_GOOGLE_SERVICES_JSON: '/secrets/google-services.json', TAVERNIX_GOOGLE_SERVICE_INFO_PLIST: '/secrets/GoogleService-Info.plist' };
const PLACEHOLDER_ANDROID = './config/placeholders/google-services.json';
const PLACEHOLDER_IOS = './config/placeholders/GoogleService-Info.plist';

describe("the push service's files", () => {
  it.each([
    ['both given', REAL, { android: REAL.TAVERNIX_GOOGLE_SERVICES_JSON, ios: REAL.TAVERNIX_GOOGLE_SERVICE_INFO_PLIST, warning: null }],
    [
      'the iOS one missing',
      { TAVERNIX_GOOGLE_SERVICES_JSON: REAL.TAVERNIX_GOOGLE_SERVICES_JSON, TAVERNIX_GOOGLE_SERVICE_INFO_PLIST: '' },
      {
        android: REAL.TAVERNIX_GOOGLE_SERVICES_JSON,
        ios: PLACEHOLDER_IOS,
        warning: 'Firebase: TAVERNIX_GOOGLE_SERVICE_INFO_PLIST not set, so this build takes the placeholder files and push notifications will not work on it (the app gets no push token)',
      },
    ],
    [
      'neither given',
      {},
      {
        android: PLACEHOLDER_ANDROID,
        ios: PLACEHOLDER_IOS,
        warning:
          'Firebase: TAVERNIX_GOOGLE_SERVICES_JSON, TAVERNIX_GOOGLE_SERVICE_INFO_PLIST not set, so this build takes the placeholder files and push notifications will not work on it (the app gets no push token)',
      },
    ],
  ])('with %s: the files and the warning', (_case, env, files) => {
    expect(firebaseFiles(env, false)).toEqual(files);
  });

  it('is an error with a placeholder when the build asks for the real files', () => {
    expect(() => firebaseFiles({ TAVERNIX_REQUIRE_FIREBASE: '1', TAVERNIX_GOOGLE_SERVICES_JSON: REAL.TAVERNIX_GOOGLE_SERVICES_JSON }, false)).toThrow(
      'Firebase: TAVERNIX_GOOGLE_SERVICE_INFO_PLIST not set, so this build takes the placeholder files and push notifications will not work on it (the app gets no push token). TAVERNIX_REQUIRE_FIREBASE=1 asks for the real files.',
    );
    expect(firebaseFiles({ ...REAL, TAVERNIX_REQUIRE_FIREBASE: '1' }, false).warning).toBeNull();
  });

  // The web build has no native push.
  it('takes the placeholders without a word for the simulator', () => {
    expect(firebaseFiles({ ...REAL, TAVERNIX_REQUIRE_FIREBASE: '1' }, true)).toEqual({ android: PLACEHOLDER_ANDROID, ios: PLACEHOLDER_IOS, warning: null });
  });
});
