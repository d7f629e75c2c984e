/*
 * Defines the contract for stored texts and fulfils it with Capacitor's Preferences plugin.
 * KeyValueStorage adds no members to TextStorage; being a class of its own, it can serve as a
 * separate injection token.
 */
import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** Persistent storage of texts under keys. */
export abstract class TextStorage {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
}

/** Plain persistent storage of texts; holds nothing secret. */
export abstract class KeyValueStorage extends TextStorage {}

@Injectable()
export class PreferencesKeyValueStorage extends KeyValueStorage {
  async get(key: string): Promise<string | null> {
    // The plugin wraps the text in an object whose `value` is null when the key holds nothing.
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async clear(): Promise<void> {
    await Preferences.clear();
  }
}
