/**
 * Why a request gave no value. `refused`: the server answered and said no (its `message`, when it
 * sent one as text; `tooLong` names a field the client would not send because it is over the
 * server's limit). `unauthorized`: a 401. `offline`: no answer at all. `timeout`: no answer within
 * the deployment's time-out. `server`: any other error status, or a reply that is no JSON.
 */
export type ApiFailure =
  | { kind: 'refused'; message: string | null; tooLong?: string }
  | { kind: 'unauthorized' }
  | { kind: 'offline' }
  | { kind: 'timeout' }
  | { kind: 'server'; status: number };

/** A failure of the way to the server or of the server itself; a refusal or a 401 is an answer. */
export function wantOfConnection(failure: ApiFailure): boolean {
  return failure.kind === 'offline' || failure.kind === 'timeout' || failure.kind === 'server';
}

export type ApiResult<T> = { ok: true; value: T } | { ok: false; failure: ApiFailure };

/** What a reply reader gives for a reply in which the server refused. */
export class Refusal {
  constructor(readonly message: string | null) {}
}
