import { Injectable, signal } from '@angular/core';
import { Network, type NetworkPlugin } from '@capacitor/network';
import { background } from './background';

/** Whether the phone reports a network connection, kept up to date as it changes. */
export abstract class NetworkStatus {
  private readonly state = signal(true);
  private listeners: ReadonlyArray<(online: boolean) => void> = [];
  /** True while a network is reported; the client assumes one until it hears otherwise. */
  readonly online = this.state.asReadonly();

  /** Calls `listener` on every change, each one, even several within one task; gives the way to stop. */
  onChange(listener: (online: boolean) => void): () => void {
    this.listeners = [...this.listeners, listener];
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }

  protected report(online: boolean): void {
    if (online === this.state()) return;
    this.state.set(online);
    for (const listener of this.listeners) listener(online);
  }
}

/** The browser's own view: navigator.onLine and its online and offline events. */
@Injectable()
export class WebNetworkStatus extends NetworkStatus {
  constructor() {
    super();
    this.report(navigator.onLine);
    window.addEventListener('online', () => this.report(true));
    window.addEventListener('offline', () => this.report(false));
  }
}

/** The phone's network plugin: the status at start, then every change it reports. */
@Injectable()
export class NativeNetworkStatus extends NetworkStatus {
  constructor() {
    super();
    followPlugin(Network, (online) => this.report(online));
  }
}

/** Reports the plugin's status at start and each change; a late answer to the start query loses to a change. */
export function followPlugin(
  plugin: Pick<NetworkPlugin, 'addListener' | 'getStatus'>,
  report: (online: boolean) => void,
): void {
  let heardChange = false;
  background(
    plugin.addListener('networkStatusChange', (status) => {
      heardChange = true;
      report(status.connected);
    }),
    'network listener',
  );
  // Without an answer the client keeps assuming a network, as it did before it asked.
  background(
    plugin.getStatus().then((status) => {
      if (!heardChange) report(status.connected);
    }),
    'network status',
  );
}
