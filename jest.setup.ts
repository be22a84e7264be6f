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

// Like the library (SecureRandom, SecRandomCopyBytes), a fresh draw of the system's secure source each call.
jest.mock('expo-crypto', () => ({
  getRandomBytes: (length: number) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
}));

jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(() => Promise.resolve()),
  OrientationLock: { PORTRAIT_UP: 3 },
}));

// The view is a plain View; a pull-down on it (`pullDown`) does what the native views do, and
// `loads()` (the addresses of its `loadUrl` calls) and `reloads()` tell what it was asked to
// load; a navigation goes through the library's own JavaScript decision
// (its origin list, then the app's onShouldStartLoadWithRequest), which tests start with the
// view's `startNavigation(nativeEvent)` and which answers whether the page loads. A window the
// page opens (`openWindow`) and a video it plays (`playsMediaInline`) follow the view's props as
// the native views read them. A download (`fileDownload(dictionary)`, the dictionary or map the
// native side raises) reaches `onFileDownload` as each system's Fabric view sends it: iOS's
// through the struct of the library's codegen spec and RNCWebView.mm (test-utils/webViewFabric.ts),
// Android's map of our patch's download listener as it is.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { Platform, View } = require('react-native');
  const { createOnShouldStartLoadWithRequest, defaultOriginWhitelist } = jest.requireActual('react-native-webview/lib/WebViewShared');
  const { iosFabricEvent } = require('./src/test-utils/webViewFabric');
  // Every script injected into the page, oldest first, for the tests to run in a page of their own.
  const injectedScripts: string[] = [];
  const NativeWebView = React.forwardRef((props: { originWhitelist?: readonly string[]; onShouldStartLoadWithRequest?: unknown }, ref: unknown) => {
    const [reload] = React.useState(() => jest.fn());
    const [loadUrl] = React.useState(() => jest.fn());
    // Only our patch gives iOS's handle loadUrl (WebView.ios.tsx); Android's has none.
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => injectedScripts.push(script),
      reload,
      ...(Platform.OS === 'ios' ? { loadUrl } : {}),
      goBack: jest.fn(),
    }));
    // A drag down from the page's top, over the page at `pageUrl`. iOS: WKWebView's own scroll
    // view takes it; with pullToRefreshEnabled the library's UIRefreshControl in it raises our
    // patch's onPullToRefresh with RNCWebViewImpl's base event (pullToRefresh:), which reaches
    // JavaScript as the Fabric view builds it, and loads nothing itself. Android's view has no
    // control (the new architecture's setter is empty): the drag goes on to whatever holds the view.
    const pullDown = (pageUrl = 'https://panel.example.com/orders') => {
      if (Platform.OS !== 'ios') return 'passed on to the view around it';
      const { pullToRefreshEnabled, onPullToRefresh } = props as { pullToRefreshEnabled?: boolean; onPullToRefresh?: (event: object) => void };
      if (pullToRefreshEnabled !== true) return 'bounced';
      const baseEvent = { url: pageUrl, title: '', loading: false, canGoBack: true, canGoForward: false, lockIdentifier: 0 };
      onPullToRefresh?.({ nativeEvent: iosFabricEvent('onPullToRefresh', baseEvent) });
      return 'told the app';
    };
    const startNavigation = (nativeEvent: object) => {
      let shouldStart: boolean | undefined;
      const decide = createOnShouldStartLoadWithRequest(
        (decision: boolean) => (shouldStart = decision),
        props.originWhitelist ?? defaultOriginWhitelist,
        props.onShouldStartLoadWithRequest,
      );
      decide({ nativeEvent: { lockIdentifier: 1, ...nativeEvent } });
      return shouldStart;
    };
    const { javaScriptCanOpenWindowsAutomatically, setSupportMultipleWindows, onOpenWindow } = props as {
      javaScriptCanOpenWindowsAutomatically?: boolean;
      setSupportMultipleWindows?: boolean;
      onOpenWindow?: (event: object) => void;
    };
    // Without a tap, only with javaScriptCanOpenWindowsAutomatically (off by default, both
    // systems); Android's web view without multiple windows, or one without onOpenWindow, loads it itself.
    const openWindow = (targetUrl: string, { tapped }: { tapped: boolean }) => {
      if (!tapped && javaScriptCanOpenWindowsAutomatically !== true) return 'blocked';
      if ((Platform.OS === 'android' && setSupportMultipleWindows === false) || onOpenWindow === undefined) return 'loaded in the web view';
      onOpenWindow({ nativeEvent: { targetUrl } });
      return 'handed to the app';
    };
    // WKWebView plays a page's video (a camera preview too) full-screen unless told otherwise.
    const playsMediaInline = () => Platform.OS !== 'ios' || (props as { allowsInlineMediaPlayback?: boolean }).allowsInlineMediaPlayback === true;
    // Without onFileDownload the iOS view sets no handler (hasOnFileDownload) and Android's event has no listener.
    const fileDownload = (dictionary: Record<string, unknown>) => {
      const { onFileDownload } = props as { onFileDownload?: (event: object) => void };
      onFileDownload?.({ nativeEvent: Platform.OS === 'ios' ? iosFabricEvent('onFileDownload', dictionary) : dictionary });
    };
    return React.createElement(View, { ...props, startNavigation, openWindow, playsMediaInline, fileDownload, pullDown, reloads: () => reload.mock.calls.length, loads: () => loadUrl.mock.calls.map(([url]: [string]) => url), testID: 'native-web-view' });
  });
  return { __esModule: true, default: NativeWebView, WebView: NativeWebView, injectedScripts };
});

// The provider waits for the native side's insets, which Jest has none of.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// One BLE manager object, so a test configures what `new BleManager()` gives the adapters. Like
// the library, `onStateChange(listener, true)` tells the current state (what `state()` answers)
// a moment later, then each change a test sends with `changeState`.
type MockStateListener = (state: string) => void;
jest.mock('react-native-ble-plx', () => {
  const stateListeners = new Set<MockStateListener>();
  const manager = {
    state: jest.fn(() => Promise.resolve('PoweredOn')),
    onStateChange: jest.fn((listener: MockStateListener, emitCurrentState?: boolean) => {
      stateListeners.add(listener);
      if (emitCurrentState) void manager.state().then((state: string) => stateListeners.has(listener) && listener(state));
      return { remove: jest.fn(() => stateListeners.delete(listener)) };
    }),
    changeState: (state: string) => [...stateListeners].forEach((listener) => listener(state)),
    startDeviceScan: jest.fn(() => Promise.resolve()),
    stopDeviceScan: jest.fn(() => Promise.resolve()),
    connectToDevice: jest.fn(),
    // The peripherals the phone knows by these identifiers (iOS's retrievePeripheralsWithIdentifiers): none unless a test says.
    devices: jest.fn(() => Promise.resolve([])),
    cancelDeviceConnection: jest.fn(() => Promise.resolve()),
    onDeviceDisconnected: jest.fn(() => ({ remove: jest.fn() })),
  };
  return {
    BleManager: jest.fn(() => manager),
    State: {
      Unknown: 'Unknown',
      Resetting: 'Resetting',
      Unsupported: 'Unsupported',
      Unauthorized: 'Unauthorized',
      PoweredOff: 'PoweredOff',
      PoweredOn: 'PoweredOn',
    },
    ScanMode: { Opportunistic: -1, LowPower: 0, Balanced: 1, LowLatency: 2 },
  };
});

// Counts the loads of the library (each fresh module registry loads it anew): the iOS build
// must never load it.
jest.mock('react-native-bluetooth-classic', () => {
  const counter = globalThis as { classicLibraryLoads?: number };
  counter.classicLibraryLoads = (counter.classicLibraryLoads ?? 0) + 1;
  return {
    __esModule: true,
    default: {
      isBluetoothEnabled: jest.fn(() => Promise.resolve(true)),
      onStateChanged: jest.fn(() => ({ remove: jest.fn() })),
      getBondedDevices: jest.fn(() => Promise.resolve([])),
      startDiscovery: jest.fn(() => Promise.resolve([])),
      cancelDiscovery: jest.fn(() => Promise.resolve(true)),
      onDeviceDiscovered: jest.fn(() => ({ remove: jest.fn() })),
      onDeviceDisconnected: jest.fn(() => ({ remove: jest.fn() })),
      connectToDevice: jest.fn(),
    },
  };
});

jest.mock('expo-location', () => ({
  hasServicesEnabledAsync: jest.fn(() => Promise.resolve(true)),
  enableNetworkProviderAsync: jest.fn(() => Promise.resolve()),
}));

// The default app and the messaging module of Firebase, with one messaging object whose
// functions a test configures.
jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn(() => ({ name: '[DEFAULT]', options: { projectId: 'tavernix-test' } })),
}));

jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({ app: '[DEFAULT]' })),
  getToken: jest.fn(() => Promise.resolve('fcm-token')),
  getAPNSToken: jest.fn(() => Promise.resolve('apns-token')),
  requestPermission: jest.fn(() => Promise.resolve(1)),
  onTokenRefresh: jest.fn(() => jest.fn()),
  onMessage: jest.fn(() => jest.fn()),
  onNotificationOpenedApp: jest.fn(() => jest.fn()),
  getInitialNotification: jest.fn(() => Promise.resolve(null)),
  setBackgroundMessageHandler: jest.fn(),
}));

jest.mock('expo-linking', () => ({
  canOpenURL: jest.fn(() => Promise.resolve(true)),
  openURL: jest.fn(() => Promise.resolve(true)),
}));

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(() => Promise.resolve({ type: 'opened' })),
}));

jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(() => Promise.resolve({ resultCode: 0 })),
}));

jest.mock('expo-sharing', () => ({
  shareAsync: jest.fn(() => Promise.resolve()),
}));

// Paths, Directory and File as far as the files adapter uses them, over a map of paths to bytes.
jest.mock('expo-file-system', () => {
  const written = new Map<string, Uint8Array>();
  const folders = new Set<string>(['file:///data/files/', 'file:///sandbox/Library/Caches/', 'file:///sandbox/Library/']);
  const join = (...parts: string[]) => parts.map((part, i) => (i === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, ''))).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: (string | Directory)[]) {
      const joined = join(...parts.map((part) => (typeof part === 'string' ? part : part.uri)));
      this.uri = `${joined.split('/').reduce<string[]>((kept, piece) => (piece === '..' ? kept.slice(0, -1) : [...kept, piece]), []).join('/')}/`;
    }
    get exists() {
      return folders.has(this.uri);
    }
    get parentDirectory() {
      return new Directory(this.uri, '..');
    }
    create() {
      folders.add(this.uri);
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: (string | Directory)[]) {
      this.uri = join(...parts.map((part) => (typeof part === 'string' ? part : part.uri)));
    }
    get contentUri() {
      return this.uri.replace('file:///data/files/', 'content://com.tavernix.pro.FileSystemFileProvider/expo_files/');
    }
    get exists() {
      return written.has(this.uri);
    }
    write(bytes: Uint8Array) {
      written.set(this.uri, bytes.slice());
    }
  }
  return {
    Directory,
    File,
    Paths: { document: new Directory('file:///data/files/'), cache: new Directory('file:///sandbox/Library/Caches/') },
    writtenFiles: written,
  };
});

// Android's permission dialog as React Native's PermissionsModule.kt answers it. Granted
// permissions answer at once, without a dialog. One dialog shows at a time: a request made
// while one shows gets empty results, which the module turns into "denied" or
// "never_ask_again" (the user refused nothing). Tests answer the dialog, or lose it (the
// activity recreated under it: that request is never answered), through `dialog`
// (src/test-utils/androidPermissionDialog.ts).
type MockAnswers = Record<string, string>;
type MockAnswerOf = (permission: string) => string;
jest.mock('react-native/Libraries/PermissionsAndroid/PermissionsAndroid', () => {
  const actual = jest.requireActual('react-native/Libraries/PermissionsAndroid/PermissionsAndroid').default;
  const granted = new Set<string>();
  let showing: { permissions: string[]; answer: (...allow: boolean[]) => void } | null = null;
  const answered = (permissions: string[], answer: MockAnswerOf): MockAnswers =>
    Object.fromEntries(permissions.map((permission) => [permission, granted.has(permission) ? 'granted' : answer(permission)]));
  const requestMultiple = jest.fn((permissions: string[]): Promise<MockAnswers> => {
    const wanted = permissions.filter((permission) => !granted.has(permission));
    if (wanted.length === 0) return Promise.resolve(answered(permissions, () => 'granted'));
    if (showing !== null) return Promise.resolve(answered(permissions, () => 'never_ask_again'));
    return new Promise((resolve) => {
      showing = {
        permissions: wanted,
        answer: (allow) => {
          showing = null;
          if (allow) wanted.forEach((permission) => granted.add(permission));
          resolve(answered(permissions, () => 'denied'));
        },
      };
    });
  });
  const request = jest.fn((permission: string) => requestMultiple([permission]).then((answers) => answers[permission]));
  const check = jest.fn((permission: string) => Promise.resolve(granted.has(permission)));
  const dialog = {
    /** The permissions the showing dialog asks for; null when none shows. */
    get showing(): string[] | null {
      return showing?.permissions ?? null;
    },
    answer(allow: boolean) {
      if (showing === null) throw new Error('no permission dialog shows');
      showing.answer(allow);
    },
    lose() {
      showing = null;
    },
    reset() {
      showing = null;
      granted.clear();
    },
  };
  return { __esModule: true, default: { PERMISSIONS: actual.PERMISSIONS, RESULTS: actual.RESULTS, request, requestMultiple, check, dialog } };
});

// React Native's AppState with a change stream tests drive: `change(status)` sets the current
// state and tells every listener, as the native module does when the app comes and goes.
// Under Jest the app starts out of front.
type MockAppStateListener = (status: string) => void;
jest.mock('react-native/Libraries/AppState/AppState', () => {
  const listeners = new Set<MockAppStateListener>();
  const appState = {
    currentState: 'background',
    addEventListener: jest.fn((_type: string, listener: MockAppStateListener) => {
      listeners.add(listener);
      return { remove: jest.fn(() => listeners.delete(listener)) };
    }),
    change(status: string) {
      appState.currentState = status;
      [...listeners].forEach((listener) => listener(status));
    },
  };
  return { __esModule: true, default: appState };
});

// React Native's Linking, its calls recorded; `openSettings` resolves as the module does once
// the settings page opened.
jest.mock('react-native/Libraries/Linking/Linking', () => ({
  __esModule: true,
  default: {
    openURL: jest.fn(() => Promise.resolve()),
    canOpenURL: jest.fn(() => Promise.resolve(true)),
    openSettings: jest.fn(() => Promise.resolve()),
    addEventListener: jest.fn(() => ({ remove: jest.fn() })),
    getInitialURL: jest.fn(() => Promise.resolve(null)),
    sendIntent: jest.fn(() => Promise.resolve()),
  },
}));

// react-native-background-actions' native module (its JavaScript runs as it is), as its Android
// service and iOS task behave. Android: `start` starts the service, which starts the headless
// task the library registered, through AppRegistry as HeadlessJsTaskService does, on a later
// turn; `refuse` plays a system that will not: 'start' rejects (startForegroundService's
// ForegroundServiceStartNotAllowedException), 'service' resolves and the service stops itself
// without starting the task (its onStartCommand catches the exception). iOS: the library runs
// the task itself; `expire()` ends the task and sends the expiration event, as the task's
// expiration handler does. `notification` is what Android shows while the service runs.
type MockNotice = { taskTitle: string; taskDesc: string; taskName: string };
jest.mock('react-native-background-actions/src/RNBackgroundActionsModule', () => {
  const { AppRegistry, Platform } = require('react-native');
  const expirationListeners = new Set<() => void>();
  let lastTaskId = 0;
  const native = {
    refuse: null as 'start' | 'service' | null,
    running: false,
    notification: null as { title: string; text: string } | null,
    start: jest.fn((options: MockNotice) => {
      if (native.refuse === 'start') return Promise.reject(new Error('startForegroundService() not allowed due to mAllowStartForeground false'));
      if (native.refuse !== 'service') {
        native.running = true;
        native.notification = Platform.OS === 'android' ? { title: options.taskTitle, text: options.taskDesc } : null;
        lastTaskId += 1;
        const taskId = lastTaskId;
        if (Platform.OS === 'android') setTimeout(() => AppRegistry.startHeadlessTask(taskId, options.taskName, options), 0);
      }
      return Promise.resolve(null);
    }),
    stop: jest.fn(() => {
      native.running = false;
      native.notification = null;
      return Promise.resolve(null);
    }),
    updateNotification: jest.fn((options: MockNotice) => {
      if (native.running && Platform.OS === 'android') native.notification = { title: options.taskTitle, text: options.taskDesc };
      return Promise.resolve(null);
    }),
    expire() {
      native.running = false;
      [...expirationListeners].forEach((listener) => listener());
    },
  };
  const nativeEventEmitter = {
    addListener: (_event: string, listener: () => void) => {
      expirationListeners.add(listener);
      return { remove: () => expirationListeners.delete(listener) };
    },
  };
  return { RNBackgroundActions: native, nativeEventEmitter };
});

// react-native-tcp-socket over Node's own sockets, answering as its native side does on the
// system the test runs as (Platform.OS): its messages, its connect bound, its callbacks
// (src/platform/node/nodeTcpSockets.ts). Tests reach real local servers through it.
jest.mock('react-native-tcp-socket/src/Socket', () => {
  const { Platform } = require('react-native');
  const { nodeTcpSocketClass } = require('./src/platform/node/nodeTcpSockets');
  return { __esModule: true, default: nodeTcpSocketClass(() => (Platform.OS === 'ios' ? 'ios' : 'android')) };
});

// react-native-zeroconf's and NetInfo's native modules, which the app calls without their
// JavaScript: the zeroconf module scans one service type at a time and tells what it resolved
// as the device event `RNZeroconfResolved` (tests emit it on DeviceEventEmitter); NetInfo's
// answers the current connection with the interface's details, here a phone on a /24 Wi-Fi.
{
  const { NativeModules } = require('react-native');
  NativeModules.RNZeroconf = { scan: jest.fn(), stop: jest.fn() };
  NativeModules.RNCNetInfo = {
    getCurrentState: jest.fn(() => Promise.resolve({ type: 'wifi', isConnected: true, details: { ipAddress: '192.168.1.23', subnet: '255.255.255.0' } })),
  };
}
