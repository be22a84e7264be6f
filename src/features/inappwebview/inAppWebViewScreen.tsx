import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { usePlatform } from '../../components/platform_context';
import { ScreenArea } from '../../components/ScreenArea';
import { useNotifier } from '../../components/useNotifier';
import { AppLocalizations } from '../../gen_l10n/app_localizations';
import type { RootStackParamList } from '../../navigation/rootNavigation';
import { useLanguageProvider } from '../../provider/language_context';
import { openPrinterSetup } from '../printer/printerSetupRoute';
import { MessageBar } from './components/MessageBar';
import { PanelLoadError } from './components/PanelLoadError';
import { PrintStatusLine } from './components/PrintStatusLine';
import { overlayStyles } from './components/overlayWidth';
import { PushBanner } from './components/PushBanner';
import { offBarRetryLabel, printProgressText } from './printing/printProgress';
import { messageBarContent } from './panelMessage';
import { TicketNotKeptNotice } from './components/TicketNotKeptNotice';
import { UnprintedTicketsPrompt } from './components/UnprintedTicketsPrompt';
import { type InAppWebViewScreenProps, InAppWebViewScreenState } from './inAppWebViewScreenState';
import { PanelWebView } from './webview/PanelWebView';

/**
 * The home screen: the restaurant's panel, full-screen within the safe area and above the
 * keyboard, under a spinner until it first loads. It holds in either orientation: tablets turn
 * it (Android 16 ignores the portrait lock on screens 600 dp wide and more).
 */
export function InAppWebViewScreen({ url, urlAPI, otherPanelOrigins }: InAppWebViewScreenProps) {
  const platform = usePlatform();
  const texts = AppLocalizations.of();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const languageProvider = useLanguageProvider({ listen: false });
  const [state] = useState(
    () => new InAppWebViewScreenState({ url, urlAPI, otherPanelOrigins }, platform, (choosingFor) => openPrinterSetup(navigation, choosingFor), languageProvider),
  );
  useNotifier(state);
  useNotifier(state.backgroundPrinting);

  const notice = messageBarContent(texts, state.message, state.unprinted);
  const progress = printProgressText(texts, state.ticketsToPrint, state.justPrinted, {
    waitsForApp: state.backgroundPrinting.waitsForApp,
    paperNearEnd: state.paperNearEndOn !== undefined,
    byPrinter: state.progressByPrinter,
  });
  const retryLabel = offBarRetryLabel(texts, state.unprintedOffBar.length);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  return (
    // The web view ends above the keyboard, so the page's field under the finger stays in view.
    <ScreenArea>
      <View style={styles.page}>
        {state.mounted ? (
          <PanelWebView
            key={state.webViewGeneration}
            initialUrl={state.widget.url}
            panelOrigins={state.panelOrigins}
            pageToken={state.pageToken}
            drawPageToken={state.drawPageToken}
            options={state.webViewOptions}
            pullToRefreshController={state.pullToRefreshController}
            events={state}
            console={platform.console}
          />
        ) : null}
        {state.pageGone ? (
          // Over the dead web view's empty place, letting the pull-down through to the control beneath.
          <View style={styles.overlay} pointerEvents="none">
            <PanelLoadError />
          </View>
        ) : null}
        {state.isLoading && !state.loadFailed ? (
          <View style={styles.overlay} pointerEvents="none" testID="panel-loading">
            <ActivityIndicator size="large" accessibilityLabel={texts.loadingPanel} />
          </View>
        ) : null}
        {progress !== undefined || retryLabel !== undefined ? (
          <PrintStatusLine text={progress} retry={retryLabel === undefined ? undefined : { label: retryLabel, onPress: () => state.retryUnprintedOffBar() }} />
        ) : null}
        {notice !== undefined ? (
          <MessageBar
            notice={notice}
            onAction={(action) => (action === 'retry' ? state.retryUnprinted() : state.choosePrinterForUnprinted())}
            onDismiss={() => state.dismissMessage()}
          />
        ) : null}
        {/* One under the other, so that a push banner never hides the prompt or the prompt it; the
            prompt first, so that a banner coming does not move its buttons. */}
        <View style={styles.topNotices} pointerEvents="box-none">
          {state.unprintedTickets.length > 0 ? (
            <UnprintedTicketsPrompt
              count={state.unprintedTickets.length}
              byPrinter={state.unprintedTicketsByPrinter}
              onPrint={() => state.printUnprintedTickets()}
              onDiscard={() => state.startUnawaited(state.discardUnprintedTickets())}
            />
          ) : state.printJournalFailed ? (
            <TicketNotKeptNotice onDismiss={() => state.dismissPrintJournalFailure()} />
          ) : null}
          {state.pushBanner !== undefined ? (
            <PushBanner title={state.pushBanner.title} body={state.pushBanner.body} onDismiss={() => state.dismissPushBanner()} onHold={(held) => state.holdPushBanner(held)} />
          ) : null}
        </View>
      </View>
    </ScreenArea>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  topNotices: { ...overlayStyles.holder, top: 12, gap: 8 },
});
