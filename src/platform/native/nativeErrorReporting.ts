import * as Sentry from '@sentry/react-native';

import type { ErrorReportingPort } from '../ports';

export function nativeErrorReporting(): ErrorReportingPort {
  let enabled = false;
  return {
    init(options, runner) {
      // An empty DSN switches reporting off; the orientation step then starts the UI.
      if (options.dsn === '') return Promise.resolve();
      Sentry.init({ dsn: options.dsn });
      enabled = true;
      try {
        runner();
      } catch (error) {
        Sentry.captureException(error);
        throw error;
      }
      return Promise.resolve();
    },
    captureException(error) {
      if (enabled) Sentry.captureException(error);
    },
  };
}
