/** The kinds of connection a platform may report; "none" means no connection at all. */
export type ConnectionType = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

/** The platform's connection status and its changes. */
export interface Connectivity {
  check(): Promise<readonly ConnectionType[]>;
  /** Calls the listener on every change; returns the way to stop listening. */
  onChange(listener: (types: readonly ConnectionType[]) => void): () => void;
}

function current(): readonly ConnectionType[] {
  // A browser tells only whether it has a network, not which kind.
  if (typeof navigator === 'undefined') return ['other'];
  return navigator.onLine ? ['other'] : ['none'];
}

/** The browser's view: navigator.onLine with its online and offline events. */
export const webConnectivity: Connectivity = {
  async check() {
    return current();
  },
  onChange(listener) {
    if (typeof window === 'undefined') return () => {};
    const handler = () => listener(current());
    window.addEventListener('online', handler);
    window.addEventListener('offline', handler);
    return () => {
      window.removeEventListener('online', handler);
      window.removeEventListener('offline', handler);
    };
  },
};

/** A connectivity that tests drive by hand. */
export class MemoryConnectivity implements Connectivity {
  private _listeners = new Set<(types: readonly ConnectionType[]) => void>();

  constructor(public types: readonly ConnectionType[] = ['wifi']) {}

  async check() {
    return this.types;
  }

  onChange(listener: (types: readonly ConnectionType[]) => void) {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  emit(types: readonly ConnectionType[]): void {
    this.types = types;
    for (const l of [...this._listeners]) l(types);
  }

  get listening(): number {
    return this._listeners.size;
  }
}
