'use strict';
// The push service's files for the native builds. Without the real ones (build settings) the
// placeholders let prebuild and both native builds run, but push never works: Firebase rejects
// the placeholder project and the app gets no push token.

const PLACEHOLDERS = {
  TAVERNIX_GOOGLE_SERVICES_JSON: './config/placeholders/google-services.json',
  TAVERNIX_GOOGLE_SERVICE_INFO_PLIST: './config/placeholders/GoogleService-Info.plist',
};

/**
 * The file for each system and the warning for a build with a placeholder, which
 * TAVERNIX_REQUIRE_FIREBASE=1 (release pipelines) turns into an error. The simulator's web build
 * has no native push: it takes the placeholders without a word.
 * @param {Record<string, string | undefined>} env
 * @param {boolean} simulator
 * @returns {{ android: string, ios: string, warning: string | null }}
 */
function firebaseFiles(env, simulator) {
  const given = (name) => (simulator ? undefined : env[name]) || null;
  const missing = Object.keys(PLACEHOLDERS).filter((name) => given(name) === null);
  const warning =
    simulator || missing.length === 0
      ? null
      : `Firebase: ${missing.join(', ')} not set, so this build takes the placeholder files and push notifications will not work on it (the app gets no push token)`;
  if (warning !== null && env.TAVERNIX_REQUIRE_FIREBASE === '1') {
    throw new Error(`${warning}. TAVERNIX_REQUIRE_FIREBASE=1 asks for the real files.`);
  }
  return {
    android: given('TAVERNIX_GOOGLE_SERVICES_JSON') ?? PLACEHOLDERS.TAVERNIX_GOOGLE_SERVICES_JSON,
    ios: given('TAVERNIX_GOOGLE_SERVICE_INFO_PLIST') ?? PLACEHOLDERS.TAVERNIX_GOOGLE_SERVICE_INFO_PLIST,
    warning,
  };
}

module.exports = { firebaseFiles };
