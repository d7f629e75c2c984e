import type { AuthUser } from '../auth.js';
import type { LoginLimiter, PasswordCheckGate } from '../limits.js';
import type { Store } from '../store/index.js';
import { say, type Language, type TextKey, type TextValues } from '../texts/index.js';

export interface EndpointContext {
  /** Every read and write of the database; its clock is the server's one clock. */
  store: Store;
  tokenLifetimeSeconds: number;
  /** Slows down failed logins per account and client address. */
  loginLimiter: LoginLimiter;
  /** Every password hash goes through it: it caps how many are computed at once. */
  passwordChecks: PasswordCheckGate;
  /** Live tokens kept per user; issuing one more removes the oldest. */
  tokensPerUser: number;
}

/** Who sent the request. */
export interface ClientInfo {
  /** The connection's remote address (no proxy header is trusted). */
  address: string;
}

/** What an endpoint may read of the request besides its body. */
export interface RequestInfo {
  /** The raw Accept-Language header, when sent. */
  acceptLanguage: string | undefined;
  /** The language of the texts written for the person (refusals, names, reasons), from Accept-Language. */
  language: Language;
  /** Origin under which the client reaches this server (for addresses of the server's own files). */
  origin: string;
}

/** Returned by a handler that answers with a status other than 200. */
export class StatusReply {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

interface EndpointBase {
  /** Path segment under /api/. */
  name: string;
  /** JSON schema of the request body. */
  body: object;
  /** JSON schema of the 200 reply: the shape the client reads; the reply is written from it. */
  reply: object;
}

/** Reachable without a session (registration, login). */
export interface PublicEndpoint<B = unknown> extends EndpointBase {
  public: true;
  handle(args: { body: B; ctx: EndpointContext; client: ClientInfo; request: RequestInfo }): unknown;
}

/** Needs a valid bearer token; `user` is the token's owner. */
export interface UserEndpoint<B = unknown> extends EndpointBase {
  public?: false;
  handle(args: {
    body: B;
    user: AuthUser;
    ctx: EndpointContext;
    client: ClientInfo;
    request: RequestInfo;
  }): unknown;
}

export type Endpoint = PublicEndpoint | UserEndpoint;

export { ANY_LIST } from './replies.js';

/** A refusal by the server's rules: 200 with success false and what was wrong; nothing written. */
export interface Refusal {
  success: false;
  message: string;
}

/** The refusal `key` in the request's language. */
export function refusal(language: Language, key: TextKey, values?: TextValues): Refusal {
  return { success: false, message: say(language, key, values) };
}
