import { Injectable } from '@angular/core';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { TextStorage } from './key-value-storage';

/** Protected storage for secrets: the session token and the renewal credentials. */
export abstract class CredentialStorage extends TextStorage {}

/** Keychain ("when unlocked, this device only") on iOS, Keystore-backed storage on Android. */
@Injectable()
export class NativeCredentialStorage extends CredentialStorage {
  private ready = SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly).then(() =>
    SecureStorage.setSynchronize(false),
  );
  async get(key: string): Promise<string | null> {
    await this.ready;
    return SecureStorage.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await this.ready;
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await this.ready;
    await SecureStorage.removeItem(key);
  }
  async clear(): Promise<void> {
    await this.ready;
    await SecureStorage.clear();
  }
}

const DEV_PREFIX = 'zuvo.dev-insecure-credential.';

/**
 * DEVELOPMENT FALLBACK for the web build only: browsers have no protected storage, so the
 * secrets sit in localStorage under a prefix that says so. Release builds run on the phone
 * and use NativeCredentialStorage.
 */
@Injectable()
export class DevWebCredentialStorage extends CredentialStorage {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(DEV_PREFIX + key);
  }
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(DEV_PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(DEV_PREFIX + key);
  }
  async clear(): Promise<void> {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith(DEV_PREFIX)) localStorage.removeItem(key);
    }
  }
}
