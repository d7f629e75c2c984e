import { Injectable } from '@angular/core';

/** Puts a text on the system clipboard; rejects when the platform refuses. */
export abstract class TextClipboard {
  abstract write(text: string): Promise<void>;
}

/**
 * The clipboard plugin: the phone's clipboard in the app, the browser's asynchronous clipboard
 * elsewhere. Loaded on first use, as copying is rare and start-up is not.
 */
@Injectable()
export class PluginTextClipboard extends TextClipboard {
  async write(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}
