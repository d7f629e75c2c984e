import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { timeout } from 'rxjs';
import { ModalPages, type ModalPage } from '../../navigation/modal-pages';
import { Overlays } from '../../navigation/overlays';
import { TAB_HOME, TabNavigation } from '../../navigation/tab-navigation';
import { CredentialStorage } from '../../platform/credential-storage';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { isRecord } from '../../shared/json';
import { SETTINGS } from '../../settings/settings-token';
import { TranslationProvider } from '../translation/translation-provider';
import { ACCESS_TOKEN, ACCESS_TOKEN_EXPIRE, nowSeconds, readExpiry } from './session';

/** Why a request failed: the HTTP status, or 0 when no answer came in time (or it was no JSON). */
export interface RequestFailure {
  status: number;
}

/**
 * Lets a caller learn that its request failed. Without it a failed request's result simply
 * never completes; only the sign-in flows pass one.
 */
export interface RequestOptions {
  onFailure?: (failure: RequestFailure) => void;
}

/** What register and login answer. */
interface SessionReply {
  success?: unknown;
  access_token?: unknown;
  expires_in?: unknown;
}

/** The one client of the service's server: JSON POST requests, the session token, registration and renewal. */
@Injectable({ providedIn: 'root' })
export class RestProvider {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(KeyValueStorage);
  private readonly credentials = inject(CredentialStorage);
  private readonly tabs = inject(TabNavigation);
  private readonly overlays = inject(Overlays);
  private readonly translation = inject(TranslationProvider);

  /** Set while the sign-in page is up after a failure; further failures bring nothing up. */
  readonly modalstate = signal(false);
  /** Set by a 401 while a token is stored: the sign-in page shows its renewal view. */
  readonly signinnew = signal(false);
  /** Set once a valid token was read or any request succeeded. */
  readonly authstate = signal(false);
  readonly requestURL: string = inject(SETTINGS).apiBase;
  /** A request still unanswered after this long is dropped and fails like a lost connection. */
  private readonly timeoutMs = inject(SETTINGS).requestTimeoutSeconds * 1000;
  readonly modalPage: ModalPage = inject(ModalPages).create('AuthPage')!;
  /** The signed-in user's id; written by the home screen, read by the partner pages. */
  userid?: string;

  /** The stored token while it is valid (expiry at or after now), else undefined. */
  async getToken(): Promise<string | undefined> {
    const expiry = readExpiry(await this.storage.get(ACCESS_TOKEN_EXPIRE));
    if (!(expiry >= nowSeconds())) return undefined;
    this.authstate.set(true);
    return (await this.credentials.get(ACCESS_TOKEN)) ?? undefined;
  }

  /** Posts `postData` to the endpoint; the result completes with the parsed reply and never on failure. */
  sendPostRequest<T = unknown>(
    targetMethod: string,
    postData: unknown,
    options: RequestOptions = {},
  ): Promise<T> {
    return this.sendPostRequestToCustomTarget<T>(targetMethod, postData, this.requestURL, options);
  }

  sendPostRequestToCustomTarget<T = unknown>(
    targetMethod: string,
    postData: unknown,
    target: string,
    options: RequestOptions = {},
  ): Promise<T> {
    return new Promise<T>((resolve) => {
      this.http
        .post(target + targetMethod, JSON.stringify(postData), { responseType: 'text' })
        // Unsubscribing on the time-out aborts the request, so a late answer cannot complete it.
        .pipe(timeout({ first: this.timeoutMs }))
        .subscribe({
          next: (body) => {
            let reply: T;
            try {
              // Some endpoints answer with an empty body; that is a success without a value.
              reply = (body.trim() === '' ? null : JSON.parse(body)) as T;
            } catch {
              this.fail({ status: 0 }, options);
              return;
            }
            this.authstate.set(true);
            resolve(reply);
          },
          error: (error: unknown) =>
            this.fail({ status: error instanceof HttpErrorResponse ? error.status : 0 }, options),
        });
    });
  }

  /** Registers a temporary account and stores its session; the stored expiry decides how. */
  async performRegister(
    name: string,
    email: string,
    password: string,
    swarmcode: string | null,
    options: RequestOptions = {},
  ): Promise<unknown> {
    const body = { name, email, password, swarmcode };
    const stored = await this.storage.get(ACCESS_TOKEN_EXPIRE);

    if (stored === 'NaN') {
      const reply = await this.sendPostRequest<SessionReply>('register', body, options);
      if (isRecord(reply) && reply.success === true) {
        await this.storeSession(reply);
        this.authstate.set(true);
      } else {
        await this.overlays.alert(this.translation.translate().authpage_email_used);
      }
      return reply;
    }

    const expiry = readExpiry(stored ?? '0');
    if (expiry <= nowSeconds()) {
      const reply = await this.sendPostRequest<SessionReply>('register', body, options);
      await this.storeSession(isRecord(reply) ? reply : {});
      return reply;
    }

    this.tabs.select(TAB_HOME);
    return this.credentials.get(ACCESS_TOKEN);
  }

  /** Renews the session of an existing account; true on success, false on refusal. */
  async performReLogin(
    email: string | null,
    password: string | null,
    options: RequestOptions = {},
  ): Promise<boolean> {
    const reply = await this.sendPostRequest<SessionReply>('login', { email, password }, options);
    if (isRecord(reply) && reply.success === true) {
      await this.storeSession(reply);
      this.authstate.set(true);
      return true;
    }
    await this.overlays.alert(this.translation.translate().authpage_wrong_login);
    return false;
  }

  /**
   * Stores the reply's token and its expiry. A reply without expires_in leaves "NaN", from
   * which the next registration starts over; one without a token leaves a text that is no token.
   */
  private async storeSession(reply: SessionReply): Promise<void> {
    await this.credentials.set(ACCESS_TOKEN, String(reply.access_token));
    await this.storage.set(ACCESS_TOKEN_EXPIRE, String(nowSeconds() + Number(reply.expires_in)));
  }

  /** The client's one failure path: the sign-in page comes up once until it releases it. */
  private fail(failure: RequestFailure, options: RequestOptions): void {
    if (!this.modalstate()) {
      this.modalstate.set(true);
      void this.modalPage.present();
    }
    options.onFailure?.(failure);
  }
}
