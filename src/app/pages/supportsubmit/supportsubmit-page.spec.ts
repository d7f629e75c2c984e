/*
 * Drives the ticket form from the tap to the server's reply, and checks what was sent and what the
 * user sees next. A test renders the page, fills fields by their labels, taps send, answers the
 * open request by hand and renders again before it reads the text. The request stays open until
 * the test answers it, so the page can also be looked at while a ticket is on its way.
 */
import { TestBed } from '@angular/core/testing';
import { TEST_SETTINGS, settle } from '../../../testing/fakes';
import { createPage } from '../../../testing/page-harness';
import { SupportsubmitPage } from './supportsubmit-page';

const TICKET = TEST_SETTINGS.apiBase + 'sendsupportticket';

/**
 * Passing params replaces the default as a whole, so a caller that still wants a source must name
 * it.
 */
function setup(params: Record<string, string> = { supportSource: 'SUPPORTCASE' }) {
  const h = createPage(SupportsubmitPage);
  for (const [name, value] of Object.entries(params)) h.fixture.componentRef.setInput(name, value);
  const { el } = h;
  // Waits before drawing: the page sets its signals only after the awaited reply, so drawing first
  // would show the state before it.
  const render = async () => {
    await settle();
    h.fixture.detectChanges();
  };
  const send = async () => {
    (el.querySelector('ion-button.send') as HTMLElement).click();
    await render();
  };
  return { page: h.page, el, http: h.http, modal: h.modal, render, fill: h.fill, send, text: h.text };
}

describe('SupportsubmitPage', () => {
  it('sends only the fields that were edited, an emptied one as ""', async () => {
    // The label "Your Email" belongs to the field sent as question. When typed and cleared, its
    // model goes from undefined to "Hi" to "", and ticketBody leaves out only undefined, so the
    // cleared field is still sent.
    const cases: Array<[string, (t: ReturnType<typeof setup>['fill']) => void, object]> = [
      ['untouched', () => {}, { source: 'SUPPORTCASE' }],
      [
        'question typed and cleared',
        (t) => (t('Your Email', 'Hi'), t('Your Email', '')),
        { source: 'SUPPORTCASE', question: '' },
      ],
      [
        'both typed',
        (t) => (t('Your Email', 'me@mail.example'), t('Optional: Detailed text here!', 'Line 1\nLine 2')),
        {
          source: 'SUPPORTCASE',
          question: 'me@mail.example',
          text: 'Line 1\nLine 2',
        },
      ],
    ];
    for (const [name, edit, body] of cases) {
      // The ticket of the case before is still unanswered; a fresh module gives each case its own
      // page and an empty list of requests.
      TestBed.resetTestingModule();
      const { http, render, fill, send } = setup();
      await render();
      edit(fill);
      await send();
      expect(JSON.parse(http.expectOne(TICKET).request.body), name).toEqual(body);
    }
  });

  it('shows the source badge and fills the fields from the opener, which then count as sent', async () => {
    const { http, render, send, text, el } = setup({
      supportSource: 'A17',
      supportQuestion: 'Q',
      supportText: 'T',
    });
    await render();
    expect(text()).toContain('New support request!');
    expect(el.querySelector('.source')!.textContent).toBe('SupportCode : A17');
    await send();
    expect(JSON.parse(http.expectOne(TICKET).request.body)).toEqual({
      source: 'A17',
      question: 'Q',
      text: 'T',
    });
  });

  // The page itself only asks whether the call came back ok, so these rows pin down which replies
  // do: response as the number 1 or the text "1", but not true, a missing field, an array or a
  // bare number.
  it.each([
    ['{"response":1}', true],
    ['{"response":"1"}', true],
    ['{"response":true}', false],
    ['{}', false],
    ['[1]', false],
    ['1', false],
  ])(
    'reply %s shows the confirmation: %s; otherwise the form is back with the texts',
    async (reply, taken) => {
      const { page, http, render, fill, send, text } = setup();
      await render();
      fill('Your Email', 'me@mail.example');
      fill('Optional: Detailed text here!', 'Details');
      await send();
      expect(page.sending.active()).toBe(true);
      expect(text()).not.toContain('Request submitted!');
      http.expectOne(TICKET).flush(reply);
      await render();
      expect(page.sending.active()).toBe(false);
      expect(page.wasSend()).toBe(taken);
      if (taken) {
        expect(text()).toContain('Request submitted!');
        expect(text()).toContain('We will review your request now!');
      } else {
        expect(text()).toContain('SEND NOW');
        expect([page.supportQuestion(), page.supportText()]).toEqual(['me@mail.example', 'Details']);
      }
      expect(text()).not.toMatch(/undefined|NaN/);
    },
  );

  it('sends once while a ticket is on its way; a lost request leaves the form ready to send again', async () => {
    const { page, http, render, fill, send, el } = setup();
    await render();
    fill('Your Email', 'me@mail.example');
    await send();
    // The first ticket is still open, so this tap must add nothing; expectOne below fails if it
    // finds two.
    await send();
    expect(el.querySelector('ion-button.send ion-spinner')).not.toBeNull();
    http.expectOne(TICKET).error(new ProgressEvent('error'));
    await render();
    expect(page.sending.active()).toBe(false);
    expect(page.wasSend()).toBe(false);
    expect(el.querySelector('ion-button.send ion-spinner')).toBeNull();
    expect(page.supportQuestion()).toBe('me@mail.example');
    await send();
    // The lost request was already matched above, so expectOne finds only the new one.
    http.expectOne(TICKET).flush('{"response":1}');
    await render();
    expect(page.wasSend()).toBe(true);
  });

  it('back closes the page', async () => {
    const { el, modal, render } = setup();
    await render();
    (el.querySelector('zuvo-page-header ion-button') as HTMLElement).click();
    expect(modal.dismiss).toHaveBeenCalled();
  });
});
