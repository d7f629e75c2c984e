/*
 * Checks the scheme test on its own and then through the web windows, where a refused address must
 * not reach window.open.
 */
import { WebBrowserWindows, isWebAddress } from './browser-windows';

describe('browser windows', () => {
  // The last two rows have no scheme, so parsing throws and gives false; the others parse and are
  // judged by their protocol.
  it.each([
    ['https://playtime.test/privacy', true],
    ['http://127.0.0.1:8789/ayetstudio/', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,hi', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['//evil.test/', false],
    ['', false],
  ])('%s is a web address: %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });

  it('opens nothing for an address that is no web address', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const windows = new WebBrowserWindows();
    await windows.openExternal('javascript:alert(1)');
    await windows.openInApp('intent://x#Intent;end');
    // Both refused calls were awaited, so this covers them before the https address makes its
    // expected call.
    expect(open).not.toHaveBeenCalled();
    await windows.openInApp('https://ayet.test/offers');
    expect(open).toHaveBeenCalledWith('https://ayet.test/offers', '_blank', 'noopener');
    open.mockRestore();
  });
});
