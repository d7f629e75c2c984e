import { Injectable, inject } from '@angular/core';
import { SoundPlayer } from '../../platform/sound-player';
import { background } from '../../platform/background';
import { Toasts } from '../../platform/toasts';

/** The highest daily bonus step that has its own tone. */
const LAST_STEP_TONE = 8;

/** Sound cues and the gain toast; screens name the moment, this service picks the file. */
@Injectable({ providedIn: 'root' })
export class EngagementpopProvider {
  private readonly sounds = inject(SoundPlayer);
  private readonly toasts = inject(Toasts);

  echoInteract(): void {
    this.sounds.play('Click1.wav');
  }
  echoDailyBonus(): void {
    this.sounds.play('Click1.wav');
  }
  echoInstantMoney(): void {
    this.sounds.play('instantcash.wav');
  }
  echoWelcomeMessage(): void {
    this.sounds.play('welcomesound.wav');
  }
  echoGong(): void {
    this.sounds.play('gong.wav');
  }
  echoFinish(): void {
    this.sounds.play('finish.wav');
  }
  echoDailyBonusStep(id: number): void {
    this.sounds.play(`ton_${Math.min(Math.max(Math.trunc(id), 1), LAST_STEP_TONE)}.wav`);
  }
  echoDailyBonusFinal(): void {
    this.sounds.play('Coins2.wav');
  }
  echoCashout(): void {
    this.sounds.play('youwin.wav');
  }
  echoPowerEnd(): void {
    this.sounds.play('powerend.wav');
  }

  /** Plays the message cue, then shows "+ msg" for a second at the bottom; returns at once. */
  showEngangementMessage(msg: string): void {
    this.sounds.play('newpushmessageup.wav');
    background(
      this.toasts
        .toast()
        .then((toasts) =>
          toasts.create({ message: `+ ${msg}`, duration: 1000, position: 'bottom', cssClass: 'engagXPPlus' }),
        )
        .then((toast) => toast.present()),
      'engagement toast',
    );
  }
}
