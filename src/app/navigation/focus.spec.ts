import { focusFirstControl, focusIsLost, focusPlace, keepTabInside, returnFocus } from './focus';

function screen(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.append(root);
  return root;
}

describe('focus', () => {
  afterEach(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    document.body.replaceChildren();
  });

  it('moves to the first control a tap cannot mind: text fields and disabled controls are passed over', async () => {
    const root = screen(`
      <section>
        <textarea readonly aria-label="terms"></textarea>
        <input aria-label="code" />
        <button disabled>off</button>
        <button>first</button>
        <button>second</button>
      </section>`);
    expect(await focusFirstControl(root.querySelector('section')!)).toBe(true);
    expect(document.activeElement!.textContent).toBe('first');
  });

  it('focuses a message that holds focus when it has no control, and reports a step with neither', async () => {
    const root = screen('<div class="sent" tabindex="-1">sent</div><div class="bare">text</div>');
    expect(await focusFirstControl(root.querySelector('.sent')!)).toBe(true);
    expect(document.activeElement).toBe(root.querySelector('.sent'));
    expect(await focusFirstControl(root.querySelector('.bare')!)).toBe(false);
  });

  it('gives focus back to the opener, or to the control that replaced it, and leaves focus that found a place alone', async () => {
    const root = screen(`
      <article><div class="body"><button class="opener">Choose</button><button>Pay</button></div></article>
      <button class="elsewhere">elsewhere</button>`);
    const body = root.querySelector('.body')!;
    (root.querySelector('.opener') as HTMLElement).focus();
    const place = focusPlace();

    (document.activeElement as HTMLElement).blur();
    expect(focusIsLost()).toBe(true);
    await returnFocus(place);
    expect(document.activeElement!.textContent).toBe('Choose');

    // The choice made in the overlay replaced the opener.
    body.firstElementChild!.replaceWith(
      Object.assign(document.createElement('button'), { textContent: 'Germany' }),
    );
    expect(focusIsLost()).toBe(true);
    await returnFocus(place);
    expect(document.activeElement!.textContent).toBe('Germany');

    (root.querySelector('.elsewhere') as HTMLElement).focus();
    await returnFocus(place);
    expect(document.activeElement!.textContent).toBe('elsewhere');
  });

  it('keeps Tab inside a modal page: past either end to the other, and in between as the browser does', async () => {
    const root = screen('<button>first</button><input aria-label="field" /><button>last</button>');
    keepTabInside(root);
    const [first, field, last] = [...root.querySelectorAll<HTMLElement>('button, input')] as [
      HTMLElement,
      HTMLElement,
      HTMLElement,
    ];
    const tab = (shiftKey = false) => {
      const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
      document.activeElement!.dispatchEvent(event);
      return event.defaultPrevented;
    };

    last.focus();
    expect(tab()).toBe(true);
    await Promise.resolve();
    expect(document.activeElement).toBe(first);
    expect(tab(true)).toBe(true);
    await Promise.resolve();
    expect(document.activeElement).toBe(last);
    field.focus();
    expect(tab()).toBe(false);
    expect(tab(true)).toBe(false);
  });
});
