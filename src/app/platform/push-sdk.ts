/*
 * Passes push set-up calls to the SDK's plugin and records them in SdkCallLog. On the phone the
 * calls form a chain: startInit must come first, since it yields the builder that the handler
 * methods and endInit use. Without a builder those calls are recorded and go no further.
 */
import { Injectable, inject } from '@angular/core';
import { SdkCallLog } from './sdk-call-log';

export type NotificationHandler = (notification: unknown) => void;

/** The push notification SDK, as far as the client uses it. */
export abstract class PushSdk {
  abstract startInit(appId: string, senderId: string): void;
  abstract handleNotificationOpened(handler: NotificationHandler): void;
  abstract handleNotificationReceived(handler: NotificationHandler): void;
  abstract endInit(): void;
}

/**
 * The handler methods return a builder for chaining, but NativePushSdk ignores it and keeps using
 * the one from startInit, so it relies on handlers being registered on that same object.
 */
interface NativePushBuilder {
  handleNotificationOpened(handler: NotificationHandler): NativePushBuilder;
  handleNotificationReceived(handler: NotificationHandler): NativePushBuilder;
  endInit(): void;
}
interface NativePushPlugin {
  startInit(appId: string, senderId: string): NativePushBuilder;
}

/** Uses the SDK's plugin when the phone build carries it; otherwise records like the web stand-in. */
@Injectable()
export class NativePushSdk extends PushSdk {
  private readonly log = inject(SdkCallLog);
  /**
   * Null until startInit finds the plugin, and null again if a later startInit does not.
   */
  private builder: NativePushBuilder | null = null;

  private plugin(): NativePushPlugin | undefined {
    // Looked up at each startInit, not at construction, so a plugin put on window in between is
    // still found.
    return (window as { plugins?: { OneSignal?: NativePushPlugin } }).plugins?.OneSignal;
  }
  startInit(appId: string, senderId: string): void {
    // Recorded before the plugin is called, so the attempt is logged even if the plugin is absent
    // or throws.
    this.log.record('push', 'startInit', [appId, senderId]);
    this.builder = this.plugin()?.startInit(appId, senderId) ?? null;
  }
  handleNotificationOpened(handler: NotificationHandler): void {
    this.log.record('push', 'handleNotificationOpened', [handler]);
    this.builder?.handleNotificationOpened(handler);
  }
  handleNotificationReceived(handler: NotificationHandler): void {
    this.log.record('push', 'handleNotificationReceived', [handler]);
    this.builder?.handleNotificationReceived(handler);
  }
  endInit(): void {
    this.log.record('push', 'endInit', []);
    this.builder?.endInit();
  }
}

/** Web stand-in: records the calls and shows nothing. */
@Injectable()
export class WebPushSdk extends PushSdk {
  private readonly log = inject(SdkCallLog);
  startInit(appId: string, senderId: string): void {
    this.log.record('push', 'startInit', [appId, senderId]);
  }
  handleNotificationOpened(handler: NotificationHandler): void {
    // The log passes on a placeholder instead of the function, so this handler is not called.
    this.log.record('push', 'handleNotificationOpened', [handler]);
  }
  handleNotificationReceived(handler: NotificationHandler): void {
    this.log.record('push', 'handleNotificationReceived', [handler]);
  }
  endInit(): void {
    this.log.record('push', 'endInit', []);
  }
}
