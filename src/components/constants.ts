// The app's version has one source, package.json; the native builds take it from there too.
import { version as packageVersion } from '../../package.json';

export const version: string = packageVersion;
export const printFormatVersion = 'v3';
