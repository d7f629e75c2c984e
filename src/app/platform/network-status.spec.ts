/*
 * Covers both ways the network state is fed: browser events through WebNetworkStatus, and
 * followPlugin with a fake plugin. The second part is about order, as the start answer and a
 * change may arrive in either sequence.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { WebNetworkStatus, followPlugin } from './network-status';

describe('WebNetworkStatus', () => {
  it('follows the browser, telling each change once and every one of them', () => {
    const network = new WebNetworkStatus();
    const heard: boolean[] = [];
    const stop = network.onChange((online) => heard.push(online));
    // The state starts as online, so these six events give four reports; the second 'offline' and
    // the last 'online' repeat the state and are dropped.
    for (const event of ['offline', 'offline', 'online', 'offline', 'online', 'online']) {
      window.dispatchEvent(new Event(event));
    }
    expect(heard).toEqual([false, true, false, true]);
    expect(network.online()).toBe(true);

    stop();
    // Stopping removes the listener only; the signal still follows the events.
    window.dispatchEvent(new Event('offline'));
    expect(heard).toHaveLength(4);
    expect(network.online()).toBe(false);
    window.dispatchEvent(new Event('online'));
  });
});

describe('followPlugin', () => {
  function plugin() {
    let listener: (status: ConnectionStatus) => void = () => undefined;
    let answer: (status: ConnectionStatus) => void = () => undefined;
    const heard: boolean[] = [];
    followPlugin(
      {
        addListener: async (_event, fn) => {
          listener = fn;
          return { remove: async () => undefined };
        },
        // The promise stays pending until the test calls `answer`. followPlugin asks at once, so
        // `answer` is already the resolver when plugin() returns it.
        getStatus: () => new Promise((resolve) => (answer = resolve)),
      },
      (online) => heard.push(online),
    );
    return { heard, change: (connected: boolean) => listener({ connected, connectionType: 'wifi' }), answer };
  }

  it('reports the status at start, then every change', async () => {
    const { heard, change, answer } = plugin();
    answer({ connected: false, connectionType: 'none' });
    // One microtask turn lets the start answer be reported; without it the change would come first
    // and suppress it.
    await Promise.resolve();
    change(true);
    expect(heard).toEqual([false, true]);
  });

  it('a change heard before the start answer wins over it', async () => {
    const { heard, change, answer } = plugin();
    change(false);
    answer({ connected: true, connectionType: 'wifi' });
    await Promise.resolve();
    expect(heard).toEqual([false]);
  });
});
