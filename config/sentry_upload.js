'use strict';
// Whether a build uploads its source maps and debug symbols to Sentry. The Sentry Expo plugin
// adds upload steps to both native builds (sentry.gradle on Android, two Xcode build phases on
// iOS), and a release build stops at them without an organisation, a project and a token.

/** What the upload needs, read from the environment of the build. */
const SENTRY_UPLOAD_SETTINGS = ['SENTRY_ORG', 'SENTRY_PROJECT', 'SENTRY_AUTH_TOKEN'];

/**
 * The Sentry plugin's entry for the Expo config, or null, with the line that says why, when a
 * setting is missing: the plugin's only work is the upload, so leaving it out switches the
 * upload off for this build (error reporting itself is the SDK's, and works without it). The
 * token is not given to the plugin, which would write it into sentry.properties: sentry-cli
 * reads SENTRY_AUTH_TOKEN from the build's environment.
 * @param {Record<string, string | undefined>} env
 * @returns {{ plugin: [string, { organization: string, project: string }] | null, line: string | null }}
 */
function sentryUpload(env) {
  const missing = SENTRY_UPLOAD_SETTINGS.filter((name) => !env[name]);
  if (missing.length > 0) {
    return {
      plugin: null,
      line: `Sentry: ${missing.join(', ')} not set, so this build uploads no source maps or debug symbols to Sentry (error reporting still works)`,
    };
  }
  return { plugin: ['@sentry/react-native/expo', { organization: env.SENTRY_ORG, project: env.SENTRY_PROJECT }], line: null };
}

module.exports = { sentryUpload, SENTRY_UPLOAD_SETTINGS };
