import net from 'node:net';

import type { TcpSocket, TcpSocketClass, TcpSocketLibrary, TcpSocketOptions } from '../native/tcpSocketLibrary';

/** Whose native side the sockets answer as: their messages and their callbacks differ. */
export type TcpSystem = 'android' | 'ios';

type Listener = (...args: never[]) => void;

/**
 * react-native-tcp-socket's JavaScript interface over Node's sockets, answering as its native
 * side does on each system (TcpSocketClient.java, TcpSocketClient.m), for Jest and the ticket
 * tool:
 * - `connectTimeout` in milliseconds on Android; on iOS cut to whole seconds, under one second
 *   an immediate timeout (GCDAsyncSocket with a timeout of 0);
 * - errors as the native texts: java.net's `failed to connect to /HOST (port N) … after Tms`,
 *   `Unable to resolve host "HOST": …`; GCDAsyncSocket's and getaddrinfo's on iOS;
 * - a failed connect is followed by `close` on iOS only (socketDidDisconnect), not on Android;
 * - the printer's FIN gives `end` then `close`; a reset gives `error` then `close`;
 * - a write's callback comes once the socket took the bytes; a write still out when the socket
 *   closes is called back with the error on Android (its blocked write throws) and never on iOS;
 * - nothing after `close` (the library unregisters its listeners then).
 */
export function nodeTcpSockets(system: TcpSystem | (() => TcpSystem) = 'android'): TcpSocketLibrary {
  const systemNow = typeof system === 'function' ? system : () => system;
  return { createConnection: (options, onConnect) => new NodeTcpSocket(options, systemNow(), onConnect) };
}

/** The same as the library's socket class, whose `connect` answers the socket. */
export function nodeTcpSocketClass(system: () => TcpSystem): TcpSocketClass {
  return class {
    connect(options: TcpSocketOptions, onConnect?: () => void): TcpSocket {
      return new NodeTcpSocket(options, system(), onConnect);
    }
  };
}

class NodeTcpSocket implements TcpSocket {
  private readonly listeners = new Map<string, Listener[]>();
  private readonly socket: net.Socket;
  private connected = false;
  private closed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly options: TcpSocketOptions,
    private readonly system: TcpSystem,
    onConnect?: () => void,
  ) {
    if (onConnect !== undefined) this.on('connect', onConnect);
    this.socket = net.connect({ host: options.host, port: options.port });
    const timeout = this.timeoutMs();
    if (timeout !== undefined) this.timer = setTimeout(() => this.fail(this.timeoutText()), timeout);
    this.socket.on('connect', () => {
      clearTimeout(this.timer);
      this.connected = true;
      this.emit('connect');
    });
    this.socket.on('data', (data: Buffer) => this.emit('data', new Uint8Array(data)));
    this.socket.on('end', () => this.emit('end'));
    this.socket.on('error', (error: NodeJS.ErrnoException) => {
      if (!this.connected) clearTimeout(this.timer);
      this.fail(this.textOf(error));
    });
    this.socket.on('close', () => this.closeOnce());
  }

  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  write(data: Uint8Array, _encoding?: undefined, callback?: (error?: Error) => void): boolean {
    if (this.closed) throw new Error('Socket is closed.');
    return this.socket.write(Buffer.from(data), (error) => {
      if (error === undefined || error === null) callback?.();
      else if (this.system === 'android') callback?.(new Error(this.textOf(error)));
    });
  }

  setNoDelay(noDelay = true): this {
    this.socket.setNoDelay(noDelay);
    return this;
  }

  destroy(): this {
    clearTimeout(this.timer);
    this.socket.destroy();
    return this;
  }

  private timeoutMs(): number | undefined {
    const ms = this.options.connectTimeout;
    if (ms === undefined || (this.system === 'android' && ms === 0)) return undefined;
    return this.system === 'ios' ? Math.floor(ms / 1000) * 1000 : ms;
  }

  private fail(text: string): void {
    if (this.closed) return;
    const wasConnected = this.connected;
    this.emit('error', text);
    this.socket.destroy();
    // Android's failed connect leaves a closed Java socket behind and tells nothing more.
    if (!wasConnected && this.system === 'android') this.closed = true;
  }

  private closeOnce(): void {
    if (this.closed) return;
    this.emit('close', false);
    this.closed = true;
  }

  private emit(event: string, ...args: unknown[]): void {
    if (this.closed) return;
    for (const listener of this.listeners.get(event) ?? []) (listener as (...values: unknown[]) => void)(...args);
  }

  private timeoutText(): string {
    const { host, port } = this.options;
    return this.system === 'android' ? `failed to connect to /${host} (port ${port}) from /:: (port 0) after ${this.options.connectTimeout}ms` : 'Attempt to connect to host timed out';
  }

  private textOf(error: NodeJS.ErrnoException): string {
    const { host, port } = this.options;
    const android = this.system === 'android';
    switch (error.code) {
      case 'ECONNREFUSED':
        return android
          ? `failed to connect to /${host} (port ${port}) from /127.0.0.1 (port 0) after ${this.options.connectTimeout ?? 0}ms: isConnected failed: ECONNREFUSED (Connection refused)`
          : 'Connection refused';
      case 'ENOTFOUND':
      case 'EAI_AGAIN':
        return android ? `Unable to resolve host "${host}": No address associated with hostname` : 'nodename nor servname provided, or not known';
      case 'ECONNRESET':
        return android ? 'Connection reset' : 'Connection reset by peer';
      case 'EPIPE':
        return 'Broken pipe';
      default:
        return error.message;
    }
  }
}
