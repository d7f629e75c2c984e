import { Injectable } from '@angular/core';
import { Network, type NetworkPlugin } from '@capacitor/network';
import { background } from './background';
import { ReportedFlag } from './reported-flag';

/** Whether the phone reports a network connection, kept up to date as it changes. */
export abstract class NetworkStatus extends ReportedFlag {
  /** True while a network is reported; the client assumes one until it hears otherwise. */
  readonly online = this.value;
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
