import { PermissionsAndroid } from 'react-native';

/** The Android permission dialog that jest.setup.ts puts behind PermissionsAndroid. */
export interface AndroidPermissionDialog {
  /** The permissions the showing dialog asks for; null when none shows. */
  readonly showing: string[] | null;
  answer(allow: boolean): void;
  /** The dialog goes away unanswered, as when Android recreates the activity under it. */
  lose(): void;
  /** Nothing granted, nothing showing. */
  reset(): void;
}

export const androidPermissionDialog = (PermissionsAndroid as unknown as { dialog: AndroidPermissionDialog }).dialog;
