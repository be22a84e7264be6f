/**
 * The part of react-native-tcp-socket the app uses, as its JavaScript gives it (src/Socket.js):
 * `error` carries the native side's message as a text (an `Error` on no system), `data` a
 * Buffer, `written` callbacks come once the native socket took the bytes (Android: the blocking
 * `OutputStream.write` on the socket's write thread returned; iOS: GCDAsyncSocket's
 * `didWriteDataWithTag`), and `connectTimeout` is read in milliseconds on Android but cut to
 * whole seconds on iOS (`intValue / 1000`, so anything under 1000 there is an immediate timeout).
 */
export interface TcpSocket {
  on(event: 'connect' | 'end' | 'timeout', listener: () => void): this;
  on(event: 'data', listener: (data: Uint8Array | string) => void): this;
  on(event: 'error', listener: (error: string | Error) => void): this;
  on(event: 'close', listener: (hadError: unknown) => void): this;
  write(data: Uint8Array, encoding?: undefined, callback?: (error?: Error) => void): boolean;
  setNoDelay(noDelay?: boolean): this;
  destroy(): this;
}

export interface TcpSocketOptions {
  readonly host: string;
  readonly port: number;
  readonly connectTimeout?: number;
}

export interface TcpSocketLibrary {
  createConnection(options: TcpSocketOptions, onConnect?: () => void): TcpSocket;
}

/** The library's socket class: `connect` answers the socket. */
export interface TcpSocketClass {
  new (): { connect(options: TcpSocketOptions, onConnect?: () => void): TcpSocket };
}

let library: TcpSocketLibrary | undefined;

/**
 * react-native-tcp-socket's client socket, loaded on first use so that the ticket tool can run
 * this transport over Node's sockets. Its module alone: the package's index also brings its
 * servers and TLS classes, which the app does not use, into the bundle.
 */
export function tcpSocketLibrary(): TcpSocketLibrary {
  if (library === undefined) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
    const Socket = (require('react-native-tcp-socket/src/Socket') as { default: TcpSocketClass }).default;
    library = { createConnection: (options, onConnect) => new Socket().connect(options, onConnect) };
  }
  return library;
}
