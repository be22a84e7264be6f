import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, type StyleProp, View, type ViewStyle } from 'react-native';

import { usePlatform } from '../../../components/platform_context';
import { useNotifier } from '../../../components/useNotifier';
import { NativeWebView } from '../../../platform/native/webViewLibrary';
import { originOf } from '../../../utils/origin';
import { PanelLoadError } from '../components/PanelLoadError';
import { listenerDownloadOf } from './listenerDownload';
import { PageChannel } from './pageChannel';
import type { AppReply } from './pageMessages';
import type { PullToRefreshController } from '../pullToRefreshController';
import { refreshControlPlace } from './refreshControlPlace';
import type { ContentProcessEnd, JavaScriptHandler, PanelWebViewController, PanelWebViewProps } from './types';

type WebViewHandle = InstanceType<typeof NativeWebView>;

class NativePanelWebViewController implements PanelWebViewController {
  canGoBackNow = false;

  constructor(
    private readonly webView: () => WebViewHandle | null,
    private readonly channel: PageChannel,
  ) {}

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.channel.bridge.addJavaScriptHandler(name, handler);
  }

  /** Runs only in a page of the panel's origins, and not at all while one of another origin is shown. */
  evaluateJavascript(source: string): void {
    const script = this.channel.scriptForPage(source);
    if (script !== null) this.inject(script);
  }

  /** iOS's web view has it (our patch of the library): a native request, whatever the page shown is doing. */
  loadUrl(url: string): void {
    this.webView()?.loadUrl?.(url);
  }

  private inject(source: string): void {
    this.webView()?.injectJavaScript(`${source};true;`);
  }

  reload(): void {
    this.webView()?.reload();
  }

  canGoBack(): boolean {
    return this.canGoBackNow;
  }

  goBack(): void {
    this.webView()?.goBack();
  }

  deliver(reply: AppReply): void {
    this.evaluateJavascript(`window.__tavernixDeliver && window.__tavernixDeliver(${JSON.stringify(reply)})`);
  }

  toString(): string {
    return `PanelWebViewController(react-native-webview, handlers: ${this.channel.bridge.handlerNames.join(', ')})`;
  }
}

interface PullDownAreaProps {
  /** React Native's control around what it holds; otherwise a plain view (see `refreshControlPlace`). */
  readonly around: boolean;
  readonly controller: PullToRefreshController | undefined;
  readonly enabled: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

function PullDownArea({ around, controller, enabled, style, children }: PullDownAreaProps) {
  if (!around) return <View style={[styles.fill, style]}>{children}</View>;
  return (
    <ScrollView
      style={style}
      contentContainerStyle={styles.fill}
      refreshControl={
        controller?.enabled ? <RefreshControl refreshing={controller.isRefreshing} enabled={enabled} onRefresh={() => controller.beginRefreshing()} /> : undefined
      }
    >
      {children}
    </ScrollView>
  );
}

/** The panel over react-native-webview, with the page script injected before content loads. */
export function PanelWebView({ initialUrl, panelOrigins, pageToken, drawPageToken, options, pullToRefreshController, events, console }: PanelWebViewProps) {
  const webViewRef = useRef<WebViewHandle | null>(null);
  const eventsRef = useRef(events);
  eventsRef.current = events;
  const [atTop, setAtTop] = useState(true);
  // The page's process died: Android's WebView can no longer be used and must be removed.
  const [gone, setGone] = useState(false);
  const os = usePlatform().operatingSystem.os;
  const [source] = useState(() => ({ uri: initialUrl }));
  const controller = useMemo(() => {
    const channel = new PageChannel(() => eventsRef.current, console, panelOrigins, setAtTop, pageToken, drawPageToken);
    return { channel, controller: new NativePanelWebViewController(() => webViewRef.current, channel) };
  }, [console, panelOrigins, pageToken, drawPageToken]);
  const [script, setScript] = useState(() => controller.channel.pageScript({ kind: 'react-native' }));
  useEffect(() => {
    setScript(controller.channel.pageScript({ kind: 'react-native' }));
    return controller.channel.onScriptChange(() => setScript(controller.channel.pageScript({ kind: 'react-native' })));
  }, [controller]);
  // The library's window and download events name no page; they come from the page shown.
  const pageOrigin = useRef<string | null>(null);
  useNotifier(pullToRefreshController);

  useEffect(() => {
    eventsRef.current.onWebViewCreated(controller.controller);
  }, [controller]);

  // The dead page reports no scroll any more: the pull-down that brings the panel back must start.
  const processGone = (url: string | null, how: ContentProcessEnd) => {
    setGone(true);
    setAtTop(true);
    eventsRef.current.onContentProcessGone(url, how);
  };

  // On iOS the web view's own control, on Android one around it; either is allowed only while
  // the page under the finger is scrolled to its top. A dead page's place has only the one around.
  const inWebView = refreshControlPlace(os) === 'in the web view';
  return (
    <PullDownArea around={gone || !inWebView} controller={pullToRefreshController} enabled={atTop}>
      {gone ? (
        // The screen's error page shows over this place until a pull-down makes a new web view.
        <View style={styles.fill} testID="native-web-view-gone" />
      ) : (
        <NativeWebView
          ref={webViewRef}
          source={source}
          style={styles.fill}
          injectedJavaScriptBeforeContentLoaded={script}
          javaScriptCanOpenWindowsAutomatically={options.javaScriptCanOpenWindowsAutomatically}
          setSupportMultipleWindows={options.supportMultipleWindows}
          allowsInlineMediaPlayback={options.allowsInlineMediaPlayback}
          mediaCapturePermissionGrantType="grantIfSameHostElseDeny"
          // Pulled, it loads nothing itself (our patch): the app's pull-down decides, and its
          // spinner ends when the next load finishes or fails.
          pullToRefreshEnabled={inWebView && pullToRefreshController?.enabled === true && atTop}
          onPullToRefresh={() => pullToRefreshController?.beginRefreshing()}
          // The library hands every address outside its origin list straight to Linking.openURL
          // before asking the app (WebViewShared.tsx), so the list lets all through to the app's decision.
          originWhitelist={options.useShouldOverrideUrlLoading ? EVERY_ADDRESS : undefined}
          onShouldStartLoadWithRequest={
            options.useShouldOverrideUrlLoading
              ? (request) => eventsRef.current.onShouldStartLoad({ url: request.url, isTopFrame: request.isTopFrame })
              : undefined
          }
          onRenderProcessGone={
            options.useOnRenderProcessGone
              ? (event) =>
                  // The library's type names only didCrash; its Java event carries the page's url too.
                  processGone((event.nativeEvent as { url?: string }).url ?? null, event.nativeEvent.didCrash ? 'crashed' : 'killed')
              : undefined
          }
          onContentProcessDidTerminate={(event) => processGone(event.nativeEvent.url, 'unknown')}
          onLoadEnd={() => webViewRef.current?.injectJavaScript(script)}
          onLoad={(event) => {
            // A page without the page script (another origin's) reports nothing: it must not keep
            // the last panel page's answer. The next touch in a panel page reports again.
            setAtTop(true);
            eventsRef.current.onLoadStop(event.nativeEvent.url);
          }}
          onError={(event) => {
            // The error page has no page script to report its scroll: it can always be pulled down.
            setAtTop(true);
            eventsRef.current.onLoadError(event.nativeEvent.url, event.nativeEvent.code, event.nativeEvent.description);
          }}
          // Instead of the library's English "Error loading page" overlay. iOS shows it over the
          // web view, out of the reach of the web view's own control: it gets one of its own.
          renderError={() =>
            inWebView ? (
              <PullDownArea around controller={pullToRefreshController} enabled style={StyleSheet.absoluteFill}>
                <PanelLoadError />
              </PullDownArea>
            ) : (
              <PanelLoadError />
            )
          }
          onNavigationStateChange={(navigation) => {
            controller.controller.canGoBackNow = navigation.canGoBack;
            // While loading (iOS reports a load start with the address asked for, before any
            // answer, a download's too) the page shown is still the one before.
            if (!navigation.loading) {
              pageOrigin.current = originOf(navigation.url);
              controller.channel.pageShown(navigation.url);
            }
          }}
          onOpenWindow={(event) => eventsRef.current.onCreateWindow({ url: event.nativeEvent.targetUrl, origin: pageOrigin.current })}
          onFileDownload={(event) => {
            // Android's come from its download listener (our patch), with their page and route.
            const fromListener = listenerDownloadOf(event.nativeEvent);
            if (fromListener !== null) {
              eventsRef.current.onListenerDownload(fromListener.download, originOf(fromListener.pageUrl ?? ''));
              return;
            }
            // iOS raises it for a file in any frame; our patch says whether the main frame asked,
            // and an event that does not say is not taken for the page's own.
            const { downloadUrl, isTopFrame } = event.nativeEvent as typeof event.nativeEvent & { isTopFrame?: boolean };
            if (isTopFrame === true) eventsRef.current.onDownloadStart(downloadUrl, pageOrigin.current);
            else console.log(`download of ${downloadUrl} refused: ${isTopFrame === false ? 'a frame inside the page asked for it' : 'the web view did not say which frame asked for it'}`);
          }}
          onMessage={(event) => {
            let data: unknown;
            try {
              data = JSON.parse(event.nativeEvent.data);
            } catch {
              return;
            }
            void controller.channel.receive(data, originOf(event.nativeEvent.url), (reply) =>
              controller.controller.deliver(reply),
            );
          }}
        />
      )}
    </PullDownArea>
  );
}

const EVERY_ADDRESS = ['*'];

const styles = StyleSheet.create({ fill: { flex: 1 } });
