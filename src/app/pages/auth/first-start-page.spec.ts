import { signal } from '@angular/core';
import { SignInGate } from '../../navigation/sign-in-gate';
import { createPage, render } from '../../../testing/page-harness';
import { FirstStartPage } from './first-start-page';

describe('FirstStartPage', () => {
  afterEach(() => vi.useRealTimers());

  function setup(continued: boolean, languageChosen = false) {
    const gate = {
      inPlace: signal({ step: 'language', languageChosen }),
      continueInPlace: vi.fn(async () => continued),
      prefetchPage: vi.fn(),
    };
    const harness = createPage(FirstStartPage, { providers: [{ provide: SignInGate, useValue: gate }] });
    return { ...harness, gate };
  }

  it.each([
    ['hands over to the sign-in page and waits for it', true, true],
    ['keeps the language step when the page could not be loaded', false, false],
  ])('a tap on a language %s', async (_case, continued, waiting) => {
    const { fixture, el, gate } = setup(continued);
    await render(fixture);
    expect(el.querySelectorAll('.language-card')).toHaveLength(7);
    expect(el.querySelector('img.header')?.getAttribute('src')).toBe('assets/imgs/auth_up.png');
    el.querySelectorAll<HTMLElement>('.language-card')[6].click();
    // A second tap while the page is on its way asks for nothing more.
    el.querySelectorAll<HTMLElement>('.language-card')[0]?.click();
    await render(fixture);
    expect(gate.continueInPlace).toHaveBeenCalledExactlyOnceWith('ru');
    expect(el.querySelector('.waiting[role="status"]') !== null).toBe(waiting);
    expect(el.querySelectorAll('.language-card')).toHaveLength(waiting ? 0 : 7);
  });

  it.each([
    ['goes on to the page at once, under the terms picture', true, true],
    ['offers the language step when the page could not be loaded', false, false],
  ])('with a language chosen on an earlier start it %s', async (_case, continued, waiting) => {
    const { fixture, el, gate } = setup(continued, true);
    await render(fixture);
    expect(gate.continueInPlace).toHaveBeenCalledExactlyOnceWith(null);
    expect(el.querySelector('.waiting[role="status"]') !== null).toBe(waiting);
    expect(el.querySelectorAll('.language-card')).toHaveLength(waiting ? 0 : 7);
    expect(el.querySelector('img.header')?.getAttribute('src')).toBe(
      waiting ? 'assets/imgs/agb.png' : 'assets/imgs/auth_up.png',
    );
  });

  it("fetches the page's code only a while after its picture is in", async () => {
    vi.useFakeTimers();
    const { fixture, el, gate } = setup(true);
    await render(fixture);
    el.querySelector('img.header')!.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(900);
    expect(gate.prefetchPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(gate.prefetchPage).toHaveBeenCalledTimes(1);
  });
});
