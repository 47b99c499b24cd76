import type { PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { createPort } from './port';

// Network state and reachability. The connection type comes from the platform (in a
// browser: `navigator.onLine` and its online and offline events); `reachable` looks at an
// address with one request, for the rare check that needs more than the platform's word.

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkPort {
  /** The current connection; "none" when the device is offline. */
  connectionType(): Promise<ConnectionKind>;
  /** Calls `listener` on every change; resolves to the function that stops it. */
  onChange(listener: (kind: ConnectionKind) => void): Promise<() => void>;
  /**
   * True when `url` answers at all (any HTTP status) within `timeoutMs`; false when no
   * reply comes (offline, no route, refused, failed TLS, timed out).
   */
  reachable(url: string, timeoutMs: number): Promise<boolean>;
}

function kindOf(status: { connected: boolean; connectionType: ConnectionKind }): ConnectionKind {
  return status.connected ? status.connectionType : 'none';
}

const capacitorNetwork: NetworkPort = {
  async connectionType() {
    return kindOf(await Network.getStatus());
  },
  async onChange(listener) {
    const handle: PluginListenerHandle = await Network.addListener('networkStatusChange', (status) =>
      listener(kindOf(status)),
    );
    return () => {
      handle.remove().catch((error: unknown) => console.warn('network listener removal failed', error));
    };
  },
  async reachable(url, timeoutMs) {
    try {
      // Any reply proves the origin can be reached; "no-cors" keeps the check free of
      // the origin's cross-origin rules (the opaque reply is not read).
      await fetch(url, {
        method: 'GET',
        mode: 'no-cors',
        cache: 'no-store',
        signal: AbortSignal.timeout(timeoutMs),
      });
      return true;
    } catch {
      // A probe that does not get through means offline.
      return false;
    }
  },
};

export const network = createPort<NetworkPort>(() => capacitorNetwork);

/** A network whose state tests set by hand. */
export class FakeNetwork implements NetworkPort {
  kind: ConnectionKind;
  /** What `reachable` answers; a function to vary it per call. */
  answer: boolean | (() => Promise<boolean>) = true;
  /** Addresses checked so far. */
  readonly probed: string[] = [];
  private readonly listeners = new Set<(kind: ConnectionKind) => void>();

  constructor(kind: ConnectionKind = 'wifi', answer = true) {
    this.kind = kind;
    this.answer = answer;
  }

  connectionType(): Promise<ConnectionKind> {
    return Promise.resolve(this.kind);
  }

  onChange(listener: (kind: ConnectionKind) => void): Promise<() => void> {
    this.listeners.add(listener);
    return Promise.resolve(() => this.listeners.delete(listener));
  }

  reachable(url: string): Promise<boolean> {
    this.probed.push(url);
    return typeof this.answer === 'function' ? this.answer() : Promise.resolve(this.answer);
  }

  /** Changes the connection and tells the listeners. */
  change(kind: ConnectionKind, answer?: boolean): void {
    this.kind = kind;
    if (answer !== undefined) this.answer = answer;
    for (const listener of this.listeners) listener(kind);
  }
}
