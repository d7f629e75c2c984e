/*
 * Checks how WebShareSheet turns the result of navigator.share into 'shared', 'cancelled' or
 * 'unavailable', using fakes placed on navigator.
 */
import { WebShareSheet } from './share-sheet';

const content = { title: 'ZUVO', text: 'My friend code: K7' };

describe('web share sheet', () => {
  afterEach(() => {
    // The fakes must go after each test, as the last test begins by needing a navigator without
    // them.
    delete (navigator as { share?: unknown }).share;
    delete (navigator as { canShare?: unknown }).canShare;
  });

  // Only the AbortError counts as the user's own choice; the other rejections, DOMException or
  // plain Error, mean no sheet was available.
  it.each([
    ['resolves', () => Promise.resolve(), 'shared'],
    ['is closed by the user', () => Promise.reject(new DOMException('closed', 'AbortError')), 'cancelled'],
    ['is refused', () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), 'unavailable'],
    ['fails oddly', () => Promise.reject(new Error('boom')), 'unavailable'],
  ])('a sheet that %s answers %s', async (_case, share, outcome) => {
    const spy = vi.fn(share);
    Object.assign(navigator, { share: spy });
    expect(await new WebShareSheet().share(content)).toBe(outcome);
    expect(spy).toHaveBeenCalledWith(content);
  });

  it('without the Web Share API, or with one that cannot take the text, there is no sheet', async () => {
    expect(await new WebShareSheet().share(content)).toBe('unavailable');
    const spy = vi.fn(() => Promise.resolve());
    // A share function exists here, but canShare answers false, so it must not be tried.
    Object.assign(navigator, { share: spy, canShare: () => false });
    expect(await new WebShareSheet().share(content)).toBe('unavailable');
    expect(spy).not.toHaveBeenCalled();
  });
});
