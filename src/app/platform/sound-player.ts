import { Injectable } from '@angular/core';

/** Plays short sound files from assets/sounds/; several may play at once. */
export abstract class SoundPlayer {
  abstract play(file: string): void;
}

@Injectable()
export class WebSoundPlayer extends SoundPlayer {
  play(file: string): void {
    try {
      // A fresh player per call, so quick cues overlap instead of cutting each other off.
      const audio = new Audio(`assets/sounds/${file}`);
      audio.play()?.catch(() => undefined);
    } catch {
      // A sound that cannot play is skipped silently.
    }
  }
}
