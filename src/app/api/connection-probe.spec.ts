/*
 * Drives ConnectionProbe on a fake clock and checks when it asks the server again after a loss.
 * setup() puts the probe in the lost state, so the first whenBack() plans an ask, and records ask
 * times in milliseconds since the start. Setting state.serverBack lets the next ask be answered,
 * which ends the wait. The variable running hands the probe to afterEach.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakes, settle } from '../../testing/fakes';
import {
  ConnectionProbe,
  PROBE_ENDPOINT,
  PROBE_RANDOM,
  type RandomSource,
  cryptoRandom,
  probeDelay,
} from './connection-probe';

let running: ConnectionProbe | undefined;

/** A probe whose every ask fails until `serverBack` is set, each ask's time recorded. */
function setup(random: RandomSource = () => 0.5) {
  // The fake clock comes before Date.now() is read and before a timer is set, so that start, the
  // recorded times and the waits share one clock.
  vi.useFakeTimers();
  const { providers, fakes } = provideFakes();
  TestBed.configureTestingModule({ providers: [...providers, { provide: PROBE_RANDOM, useValue: random }] });
  const probe = TestBed.inject(ConnectionProbe);
  running = probe;
  const start = Date.now();
  const asked: number[] = [];
  const state = { serverBack: false };
  probe.probeWith(async (endpoint) => {
    expect(endpoint).toBe(PROBE_ENDPOINT);
    asked.push(Date.now() - start);
    if (state.serverBack) probe.answered();
  });
  // Nothing is planned yet, as nobody waits. Without this call whenBack() would find nothing lost
  // and call its listener in a microtask, with no ask.
  probe.lost();
  return { probe, fakes, asked, state, start };
}

describe('ConnectionProbe', () => {
  afterEach(() => {
    // Stopped while the clock is still fake, since a pending wait is a fake timer.
    running?.stop();
    running = undefined;
    vi.useRealTimers();
  });

  it.each([
    // random, then the waits before probes 0 to 7: doubling from 1 s, never above 30 s.
    [0, [500, 1000, 2000, 4000, 8000, 15_000, 15_000, 15_000]],
    [0.5, [750, 1500, 3000, 6000, 12_000, 22_500, 22_500, 22_500]],
    [1 - 2 ** -32, [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000]],
  ])('waits back off with jitter from %s', (random, waits) => {
    // Attempt 5 at 0.5, for example: 1000 * 32 is capped at 30,000, and 30,000 * 0.75 gives
    // 22,500.
    expect(waits.map((_, attempt) => probeDelay(attempt, () => random))).toEqual(waits);
    expect(probeDelay(10_000, () => random)).toBe(waits.at(-1));
  });

  it('asks less often the longer the server is away, and stops once it answers', async () => {
    const { probe, asked, state } = setup();
    const back = vi.fn();
    probe.whenBack(back);
    await vi.advanceTimersByTimeAsync(60_000);
    // 750, +1500, +3000, +6000, +12000, +22500 ms.
    expect(asked).toEqual([750, 2250, 5250, 11_250, 23_250, 45_750]);
    state.serverBack = true;
    // The seventh ask is due at 45,750 + 22,500 = 68,250 ms, within this step, which ends at
    // 82,500.
    await vi.advanceTimersByTimeAsync(22_500);
    expect(asked).toHaveLength(7);
    expect(back).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(asked).toHaveLength(7);
  });

  it('a second waiter joins the planned probe instead of starting the wait again', async () => {
    const { probe, asked } = setup();
    probe.whenBack(() => undefined);
    await vi.advanceTimersByTimeAsync(2000);
    probe.whenBack(() => undefined);
    // The planned ask is due at 2250 ms; a wait started anew by the second waiter at 2000 would
    // have moved it to 3500.
    await vi.advanceTimersByTimeAsync(250);
    expect(asked).toEqual([750, 2250]);
  });

  it('asks nothing in the background, once at once on the return, then backs off on from there', async () => {
    const { probe, fakes, asked, start } = setup();
    probe.whenBack(() => undefined);
    await vi.advanceTimersByTimeAsync(3000);
    expect(asked).toEqual([750, 2250]);
    fakes.appState.set(false);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(asked).toHaveLength(2);
    // A return of the network while away asks nothing either.
    fakes.network.set(false);
    fakes.network.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(2);

    fakes.appState.set(true);
    await vi.advanceTimersByTimeAsync(0);
    const back = Date.now() - start;
    expect(asked).toEqual([750, 2250, back]);
    // The pause kept the count: after three asks the next wait is that of attempt 3, 8000 * 0.75 =
    // 6000 ms.
    await vi.advanceTimersByTimeAsync(6000);
    expect(asked).toEqual([750, 2250, back, back + 6000]);
  });

  it('the network coming back asks at once, even in the middle of a long wait', async () => {
    const { probe, fakes, asked, state } = setup(() => 0.999);
    const back = vi.fn();
    probe.whenBack(back);
    // At 0.999 the fifth ask falls at about 30,985 ms and the sixth almost 30 s later, so an ask
    // right after this point comes from the network's return.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(asked).toHaveLength(5);
    fakes.network.set(false);
    state.serverBack = true;
    fakes.network.set(true);
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(asked).toHaveLength(6);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('takes its jitter from the cryptographic source, never from Math.random', () => {
    const mathRandom = vi.spyOn(Math, 'random');
    const values = vi.spyOn(crypto, 'getRandomValues');
    const drawn = Array.from({ length: 50 }, () => cryptoRandom());
    expect(values).toHaveBeenCalledTimes(50);
    expect(mathRandom).not.toHaveBeenCalled();
    expect(drawn.every((r) => r >= 0 && r < 1)).toBe(true);
    expect(new Set(drawn).size).toBeGreaterThan(1);
    vi.restoreAllMocks();
  });
});
