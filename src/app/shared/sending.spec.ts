/*
 * Checks that a run is refused while another with the same key is in progress, and that a button
 * follows the busy and blocked signals of its host. The first part controls timing through `held`,
 * whose action stays pending until the test settles it. The second part renders `Host`, sets its
 * signals and waits for the fixture before it reads the element.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonButton } from '@ionic/angular/ion-button';
import { BusyButton, Sending } from './sending';

/** An action that runs until `finish` is called (with `fail` true, it rejects). */
function held() {
  // Set inside the promise executor, so it has no value until the action has been called.
  let finish!: (fail?: boolean) => void;
  const action = vi.fn(
    () =>
      new Promise<string>(
        (resolve, reject) => (finish = (fail) => (fail ? reject(new Error('x')) : resolve('done'))),
      ),
  );
  // The wrapper looks up `finish` at call time: handing out the variable itself would give
  // undefined here, and a later run of the action replaces it.
  return { action, finish: (fail?: boolean) => finish(fail) };
}

describe('Sending', () => {
  it('runs an action once while it runs, and again after it settled, also after a failure', async () => {
    const sending = new Sending();
    const { action, finish } = held();
    const first = sending.run(action);
    // No await is needed in between: `run` adds the key before it first waits, so this call
    // already finds it.
    const second = sending.run(action);
    expect([action.mock.calls.length, sending.active()]).toEqual([1, true]);
    await expect(second).resolves.toBeUndefined();
    finish();
    await expect(first).resolves.toBe('done');
    expect(sending.active()).toBe(false);

    const third = sending.run(action);
    expect(action).toHaveBeenCalledTimes(2);
    finish(true);
    await expect(third).rejects.toThrow('x');
    expect(sending.active()).toBe(false);
  });

  it('keeps the runs of different keys apart', async () => {
    const sending = new Sending();
    const a = held();
    const b = held();
    void sending.run(a.action, 101);
    void sending.run(b.action, 102);
    void sending.run(a.action, 101);
    expect([a.action.mock.calls.length, b.action.mock.calls.length]).toEqual([1, 1]);
    expect([sending.active(101), sending.active(102), sending.active(103)]).toEqual([true, true, false]);
    a.finish();
    // `run` removes the key after its own await resumes, so `active(101)` is still true right
    // after `finish`.
    await Promise.resolve();
    await Promise.resolve();
    expect([sending.active(101), sending.active(102)]).toEqual([false, true]);
  });
});

@Component({
  imports: [IonButton, BusyButton],
  template: `<ion-button [zuvoBusy]="busy()" [zuvoBusyBlocked]="blocked()">Send</ion-button>`,
})
class Host {
  readonly busy = signal(false);
  readonly blocked = signal(false);
}

describe('BusyButton', () => {
  it.each([
    // busy, blocked: disabled, aria-busy, mark shown
    [false, false, false, 'false', false],
    [true, false, true, 'true', true],
    [false, true, true, 'false', false],
    [true, true, true, 'true', true],
  ])(
    'busy %s, blocked %s: disabled %s, aria-busy %s, mark %s',
    async (busy, blocked, disabled, ariaBusy, marked) => {
      const fixture = TestBed.createComponent(Host);
      fixture.componentInstance.busy.set(busy);
      fixture.componentInstance.blocked.set(blocked);
      // The directive sets `disabled` and the mark in effects, which have not run yet when the
      // signals change.
      await fixture.whenStable();
      const button = fixture.nativeElement.querySelector('ion-button') as HTMLElement & { disabled: boolean };
      expect([button.disabled, button.getAttribute('aria-busy')]).toEqual([disabled, ariaBusy]);
      expect(button.firstElementChild?.tagName === 'ZUVO-SENDING-MARK').toBe(marked);
      expect(button.textContent).toContain('Send');
    },
  );

  it('takes the mark away when the send ends, and shows one mark per run', async () => {
    const fixture = TestBed.createComponent(Host);
    const button = () => fixture.nativeElement.querySelector('ion-button') as HTMLElement;
    // The second true would show no mark if the old reference were kept on removal, since the
    // effect creates nothing while `mark` is set.
    for (const busy of [true, false, true]) {
      fixture.componentInstance.busy.set(busy);
      await fixture.whenStable();
      expect(button().querySelectorAll('zuvo-sending-mark')).toHaveLength(busy ? 1 : 0);
    }
    fixture.destroy();
  });
});
