import { PermissionsAndroid } from 'react-native';
import { State } from 'react-native-ble-plx';

import type { PermissionRequests } from '../permissionRequests';
import { PrinterLinkOwners } from '../printerLinkOwners';
import type { ConsolePort, OperatingSystemPort, PermissionAnswer, PrinterTransportPort } from '../ports';
import { bleManager } from './nativeBleManager';
import { connectBlePrinter, discoverBlePrinters, knownBlePrinter } from './nativeBlePrinterTransport';
import { connectClassicPrinter, discoverClassicPrinters, pairedPrinter } from './nativeClassicPrinterTransport';
import { connectNetworkPrinter } from './nativeNetworkPrinterTransport';

/** Android 12 (API 31) moved Bluetooth scanning and connecting behind their own run-time permissions. */
const ANDROID_12 = 31;

async function requestAndroidPermissions(apiLevel: number): Promise<PermissionAnswer> {
  // Before Android 12, BLE scans return nothing without the location permission. From Android 12
  // BLUETOOTH_SCAN is declared neverForLocation (app.config.ts), so scans need no location.
  const wanted =
    apiLevel >= ANDROID_12
      ? [PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN, PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT]
      : [PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION];
  const answers = await PermissionsAndroid.requestMultiple(wanted);
  return wanted.every((permission) => answers[permission] === PermissionsAndroid.RESULTS.GRANTED) ? 'granted' : 'refused';
}

/**
 * BLE on both systems, and classic (SPP) printers on Android; each printer is reported by the
 * transport that found it. Network printers are connected over TCP by their address.
 */
export function nativePrinterTransport(operatingSystem: OperatingSystemPort, console: ConsolePort, permissions: PermissionRequests): PrinterTransportPort {
  const android = operatingSystem.os === 'android';
  return {
    // iOS asks for Bluetooth itself when the manager is made; a refusal shows as the manager's state.
    requestPermissions: async () =>
      android
        ? permissions.ask(() => requestAndroidPermissions(operatingSystem.androidApiLevel))
        : (await bleManager().state()) === State.Unauthorized
          ? 'refused'
          : 'granted',
    scanPermission: android && operatingSystem.androidApiLevel < ANDROID_12 ? 'location' : 'bluetooth',
    discover: (onFound, timeoutMs) => {
      const stops = [discoverBlePrinters(onFound, timeoutMs, console)];
      if (android) stops.push(discoverClassicPrinters(onFound, timeoutMs, console));
      return () => stops.forEach((stop) => stop());
    },
    connect: (printer, options) => {
      if (printer.type === 'network') return connectNetworkPrinter(printer);
      if (printer.type === 'ble') return connectBlePrinter(printer, options?.withinMs);
      // The classic library is not linked on iOS.
      return android ? connectClassicPrinter(printer) : Promise.reject(new Error('classic printers are reached only from Android'));
    },
    knownPrinter: (address) => (android ? pairedPrinter(address) : knownBlePrinter(address)),
    linkOwners: new PrinterLinkOwners(),
  };
}
