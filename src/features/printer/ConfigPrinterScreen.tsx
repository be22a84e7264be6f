import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { usePlatform } from '../../components/platform_context';
import { ScreenArea } from '../../components/ScreenArea';
import { useNotifier } from '../../components/useNotifier';
import { TouchTarget } from '../../components/TouchTarget';
import { startUnawaited } from '../../components/unawaited';
import { AppLocalizations } from '../../gen_l10n/app_localizations';
import type { BluetoothPrinter } from '../../printing/BluetoothPrinter';
import { AppConfig } from '../../resources/app_config';
import { colors } from './components/colors';
import { ConnectionTypeOptions } from './components/ConnectionTypeOptions';
import { DeviceStatusRows } from './components/DeviceStatusRows';
import { NetworkPrinterArea } from './components/NetworkPrinterArea';
import { OptionBox } from './components/OptionBox';
import { PrinterList } from './components/PrinterList';
import { PrinterRoleOptions } from './components/PrinterRoleOptions';
import { SetupHintView } from './components/SetupHintView';
import { ConfigPrinterScreenState } from './configPrinterScreenState';
import type { PrinterRole } from './printerSelection';
import { testPrintText } from './testPrintText';

/**
 * The screen's size: the window's until the first layout, then the screen's own, which is the
 * same on a phone and the phone frame's in the simulator.
 */
function useScreenSize() {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<{ width: number; height: number } | undefined>();
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setMeasured((previous) => (previous?.width === width && previous.height === height ? previous : { width, height }));
  }, []);
  return { ...(measured ?? window), onLayout };
}

interface ConfigPrinterScreenProps {
  /** Whose printer the screen opens on: the kitchen tickets' or the others' (by default). */
  choosingFor?: PrinterRole;
  /** The close control: the screen's printer list goes to whoever opened it. */
  onClose: (foundPrinters: BluetoothPrinter[]) => void;
  /** The system's back action, which dismisses the screen without a result. */
  onDismiss: () => void;
}

/** The printer setup: device status, the printers in reach, and the one chosen for the kitchen's tickets and for the others. */
export function ConfigPrinterScreen({ choosingFor, onClose, onDismiss }: ConfigPrinterScreenProps) {
  const platform = usePlatform();
  const texts = AppLocalizations.of();
  const { versionLabel } = AppConfig.of();
  const { width, height, onLayout } = useScreenSize();
  const [state] = useState(() => new ConfigPrinterScreenState(platform, choosingFor));
  useNotifier(state);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  useEffect(
    () =>
      platform.backKey.onBackPress(() => {
        onDismiss();
        return true;
      }),
    [platform, onDismiss],
  );

  const run = (work: Promise<unknown>) => startUnawaited(platform, work);
  const hint = state.hint;
  const captionOf = (role: PrinterRole) => {
    const own = state.ownPrinterOf(role);
    if (own !== null) return state.printerName(own);
    return role === 'kitchen' ? texts.samePrinter : texts.noPrinterChosen;
  };

  return (
    <ScreenArea style={styles.page} testID="printer-setup" onLayout={onLayout}>
      <View style={styles.titleBar}>
        <Text style={styles.title} accessibilityRole="header">
          {texts.connectYourPrinter}
        </Text>
        <TouchTarget testID="printer-setup-close" accessibilityRole="button" accessibilityLabel={texts.closeLabel} onPress={() => onClose(state.close())}>
          <MaterialIcons name="close" size={26} color={colors.black} />
        </TouchTarget>
      </View>
      {/* Scrolls where the screen is too short for it all: a tablet turned sideways, a small phone. */}
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} testID="printer-setup-body">
        <PrinterRoleOptions chosen={state.choosingFor} captionOf={captionOf} screenWidth={width} onChoose={(role) => state.choosePrinterRole(role)} />
        {state.choosingFor === 'kitchen' ? (
          <View style={styles.samePrinter}>
            <OptionBox
              testID="kitchen-same-printer"
              selected={state.kitchenPrinterAddress === null}
              width="100%"
              onChoose={() => run(state.useSamePrinterForKitchen())}
              label={texts.samePrinter}
              caption={texts.samePrinterCaption}
            />
          </View>
        ) : null}
        <ConnectionTypeOptions chosen={state.connectionType} screenWidth={width} onChoose={(value) => state.chooseConnectionType(value)} />
        {state.choiceNotSaved ? (
          <Text style={styles.notSaved} testID="printer-choice-not-saved" accessibilityRole="alert">
            {texts.printerChoiceNotSaved}
          </Text>
        ) : null}
        {state.forgottenForBoth ? (
          <Text style={styles.forgotten} testID="printer-forgotten-for-both" accessibilityRole="alert">
            {texts.printerForgottenForBoth}
          </Text>
        ) : null}
        {state.connectionType === 'wifi' ? (
          <NetworkPrinterArea
            printers={state.networkPrinters}
            searching={state.networkSearch.sweeping}
            offNetwork={state.networkSearch.localNetwork === null}
            isConnected={(printer) => state.isConnected(printer)}
            onConnect={(printer) => run(state.connectPrinter(printer))}
            onDisconnect={(printer) => run(state.desconnectPrinter(printer))}
            onSearchAgain={() => run(state.searchNetworkAgain())}
            typedAddress={state.typedAddress}
            addressProblem={state.addressProblem}
            onTypeAddress={(text) => state.setTypedAddress(text)}
            onUseAddress={() => run(state.useTypedAddress())}
            width={width}
            height={height}
          />
        ) : (
          <>
            <Text style={styles.heading}>{texts.connectYourBluetoothPrinter}</Text>
            {hint !== undefined ? <SetupHintView hint={hint} onOpenSettings={() => run(state.openAppSettings())} /> : null}
            <DeviceStatusRows bluetoothActive={state.bluetoothActive} gpsActive={state.gpsActive} />
            {state.printerAreaOpen ? (
              <>
                <Text style={styles.instruction} testID="printer-instruction">
                  {texts.pressBluetoothButton}
                </Text>
                <View style={[styles.printerArea, { width: width * 0.9, height: height * 0.45 }]} testID="printer-area">
                  <PrinterList
                    printers={state.listedPrinters}
                    isSearching={state.isSearching}
                    isConnected={(printer) => state.isConnected(printer)}
                    onConnect={(printer) => run(state.connectPrinter(printer))}
                    onDisconnect={(printer) => run(state.desconnectPrinter(printer))}
                  />
                </View>
              </>
            ) : null}
          </>
        )}
        {state.printerOf(state.choosingFor) !== null ? (
          <View style={styles.testPrint}>
            <Pressable
              testID="test-print"
              accessibilityRole="button"
              disabled={state.testPrint === 'printing'}
              onPress={() => run(state.printTestTicket())}
              style={styles.testPrintButton}
            >
              <Text style={styles.testPrintLabel}>{texts.printTestTicket}</Text>
            </Pressable>
            {state.testPrint !== undefined ? (
              <Text testID="test-print-result" accessibilityLiveRegion="polite" style={styles.testPrintResult}>
                {testPrintText(texts, state.testPrint)}
              </Text>
            ) : null}
          </View>
        ) : null}
        <Text style={[styles.version, { fontSize: width * 0.02 }]} testID="version-label">
          {versionLabel}
        </Text>
      </ScrollView>
    </ScreenArea>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  titleBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12 },
  title: { fontSize: 20, fontWeight: '500', color: colors.black },
  body: { flex: 1 },
  bodyContent: { flexGrow: 1, alignItems: 'flex-start', paddingHorizontal: 8 },
  heading: { color: colors.blue, fontSize: 22, fontWeight: 'bold', marginVertical: 8, paddingHorizontal: 8 },
  notSaved: { color: colors.red, fontWeight: '600', paddingHorizontal: 8, marginBottom: 8 },
  forgotten: { color: colors.blueGrey, fontWeight: '600', paddingHorizontal: 8, marginBottom: 8 },
  samePrinter: { alignSelf: 'stretch', paddingHorizontal: 8, marginBottom: 4 },
  instruction: { color: colors.blueGrey, fontWeight: '600', paddingHorizontal: 8, marginBottom: 8 },
  printerArea: { alignSelf: 'center', borderWidth: 1, borderColor: colors.grey, borderRadius: 12, overflow: 'hidden' },
  testPrint: { alignSelf: 'stretch', alignItems: 'center', marginTop: 12 },
  testPrintButton: { paddingVertical: 10, paddingHorizontal: 16, borderRadius: 6, backgroundColor: colors.blue },
  testPrintLabel: { color: colors.white, fontWeight: '600' },
  testPrintResult: { marginTop: 6, color: colors.black },
  version: { alignSelf: 'stretch', textAlign: 'center', marginTop: 'auto', paddingVertical: 8, color: colors.black },
});
