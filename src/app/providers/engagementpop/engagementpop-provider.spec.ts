/*
 * Checks which sound file and toast EngagementpopProvider asks for, using fakes that record the
 * requests.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakes, settle } from '../../../testing/fakes';
import { EngagementpopProvider } from './engagementpop-provider';

function setup() {
  const { providers, fakes } = provideFakes();
  TestBed.configureTestingModule({ providers });
  return { pop: TestBed.inject(EngagementpopProvider), fakes };
}

describe('EngagementpopProvider', () => {
  // Steps above 8 share the last tone: 12 is capped to 8 and gives `ton_8.wav`.
  it.each([
    [1, 'ton_1.wav'],
    [3, 'ton_3.wav'],
    [8, 'ton_8.wav'],
    [12, 'ton_8.wav'],
  ])('daily bonus step %i plays %s', (id, file) => {
    const { pop, fakes } = setup();
    pop.echoDailyBonusStep(id);
    expect(fakes.sounds.played).toEqual([file]);
  });

  it('plays the message cue first, then shows "+ msg" for a second at the bottom', async () => {
    const { pop, fakes } = setup();
    pop.showEngangementMessage('5  Stars');
    // Checked before settling, as the sound plays within the call while the toast waits for its
    // controller's promise.
    expect(fakes.sounds.played).toEqual(['newpushmessageup.wav']);
    await settle();
    expect(fakes.overlays.toasts).toEqual([
      { message: '+ 5  Stars', duration: 1000, position: 'bottom', cssClass: 'engagXPPlus' },
    ]);
  });
});
