import type { AuthUser } from '../auth.js';
import type { Db } from '../db.js';

/** The server's one source of the current time; tests pass a fixed or stepped one. */
export type Clock = () => Date;

export interface EndpointContext {
  db: Db;
  tokenLifetimeSeconds: number;
  clock: Clock;
}

/** What an endpoint may read of the request besides its body. */
export interface RequestInfo {
  /** The raw Accept-Language header, when sent. */
  acceptLanguage: string | undefined;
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
}

/** Reachable without a session (registration, login). */
export interface PublicEndpoint<B = unknown> extends EndpointBase {
  public: true;
  handle(args: { body: B; ctx: EndpointContext }): unknown;
}

/** Needs a valid bearer token; `user` is the token's owner. */
export interface UserEndpoint<B = unknown> extends EndpointBase {
  public?: false;
  handle(args: { body: B; user: AuthUser; ctx: EndpointContext; request: RequestInfo }): unknown;
}

export type Endpoint = PublicEndpoint | UserEndpoint;

/** Body schema of the read endpoints: the client sends [] (or a list holding one empty text). */
export const ANY_LIST = { type: 'array' } as const;
