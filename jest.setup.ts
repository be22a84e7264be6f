// The one place where native libraries are replaced: at their boundary, for the adapters'
// tests and for rendering screens under Jest. The app's own modules are never mocked.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Importing the real SDK under Jest hangs the run.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  captureException: jest.fn(),
  wrap: (component: unknown) => component,
}));

jest.mock('react-native-appsflyer', () => ({
  __esModule: true,
  default: {
    initSdk: jest.fn(() => Promise.resolve('OK')),
    onDeepLink: jest.fn(() => jest.fn()),
    disableAdvertisingIdentifier: jest.fn(),
  },
}));

jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(() => Promise.resolve()),
  OrientationLock: { PORTRAIT_UP: 3 },
}));

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const NativeWebView = React.forwardRef((props: object, ref: unknown) => {
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: jest.fn(),
      reload: jest.fn(),
      goBack: jest.fn(),
    }));
    return React.createElement(View, { ...props, testID: 'native-web-view' });
  });
  return { __esModule: true, default: NativeWebView, WebView: NativeWebView };
});

// The provider waits for the native side's insets, which Jest has none of.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
