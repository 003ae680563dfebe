import { Network } from '@capacitor/network';

/** Kinds of network the platform reports. */
export type NetworkKind = 'wifi' | 'cellular' | 'none' | 'unknown';

/** Connectivity events of the device. */
export type NetworkWatch = {
  /** Calls back with the kind of network at every change. */
  onChange(listener: (kind: NetworkKind) => void): Promise<void>;
};

export const capacitorNetwork: NetworkWatch = {
  async onChange(listener) {
    await Network.addListener('networkStatusChange', (status) => listener(status.connectionType));
  },
};

/** A twin for tests: `emit` delivers an event to every listener. */
export class NetworkTwin implements NetworkWatch {
  #listeners: ((kind: NetworkKind) => void)[] = [];
  async onChange(listener: (kind: NetworkKind) => void): Promise<void> {
    this.#listeners.push(listener);
  }
  emit(kind: NetworkKind): void {
    for (const l of this.#listeners) l(kind);
  }
}
