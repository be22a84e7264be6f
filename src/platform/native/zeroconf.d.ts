// The part of react-native-zeroconf 0.14 the app uses (its JavaScript, src/index.js): an
// EventEmitter over the native module's device events; `resolved` carries the service with its
// `addresses` (Android's NSD gives the one address it resolved, iOS every address), `host` and `port`.
declare module 'react-native-zeroconf' {
  export interface ResolvedService {
    readonly name: string;
    readonly fullName?: string;
    readonly host?: string;
    readonly port?: number;
    readonly addresses?: readonly string[];
    readonly txt?: Readonly<Record<string, string>>;
  }
  export default class Zeroconf {
    constructor();
    scan(type?: string, protocol?: string, domain?: string, implType?: 'NSD' | 'DNSSD'): void;
    stop(implType?: 'NSD' | 'DNSSD'): void;
    on(event: 'resolved', listener: (service: ResolvedService) => void): this;
    on(event: 'error', listener: (error: Error) => void): this;
    on(event: 'start' | 'stop' | 'update', listener: () => void): this;
    removeListener(event: string, listener: (...args: never[]) => void): this;
  }
}
