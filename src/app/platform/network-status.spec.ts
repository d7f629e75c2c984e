import { WebNetworkStatus } from './network-status';

describe('WebNetworkStatus', () => {
  it('follows the browser, telling each change once and every one of them', () => {
    const network = new WebNetworkStatus();
    const heard: boolean[] = [];
    const stop = network.onChange((online) => heard.push(online));
    for (const event of ['offline', 'offline', 'online', 'offline', 'online', 'online']) {
      window.dispatchEvent(new Event(event));
    }
    expect(heard).toEqual([false, true, false, true]);
    expect(network.online()).toBe(true);

    stop();
    window.dispatchEvent(new Event('offline'));
    expect(heard).toHaveLength(4);
    expect(network.online()).toBe(false);
    window.dispatchEvent(new Event('online'));
  });
});
