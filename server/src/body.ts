import type { FastifyInstance } from 'fastify';

/**
 * The one way request bodies are read, on every server: the bytes must be UTF-8 and every member
 * named once, or the request is a 400 before any handler runs. A lenient reader would turn bad
 * bytes into U+FFFD (two passwords becoming one) and let the last of two equal members win (a
 * check reading one value, the booking another).
 */

export const BODY_NOT_UTF8 = 'ZUVO_BODY_NOT_UTF8';
export const BODY_INVALID_JSON = 'ZUVO_BODY_INVALID_JSON';
export const BODY_DUPLICATE_MEMBER = 'ZUVO_BODY_DUPLICATE_MEMBER';
export const BODY_INVALID_FORM = 'ZUVO_BODY_INVALID_FORM';

export type BodyKind = 'json' | 'form';

declare module 'fastify' {
  interface FastifyRequest {
    /** The body exactly as received, decoded; what a signature is computed over. */
    bodyText: string;
  }
}

function refused(code: string, message: string): Error {
  return Object.assign(new Error(message), { statusCode: 400, code });
}

// ignoreBOM keeps a leading BOM in the text, so the text is always the bytes received.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw refused(BODY_NOT_UTF8, 'The body is not UTF-8.');
  }
}

const BACKSLASH = 0x5c;
const COLON = 0x3a;

function isJsonSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/**
 * How many members the text names, over all its objects. Only for text JSON.parse has accepted:
 * every string then ends, and a string followed by a colon is a key, never a value.
 */
function membersInText(text: string): number {
  let members = 0;
  let open = text.indexOf('"');
  while (open !== -1) {
    let close = text.indexOf('"', open + 1);
    for (;;) {
      let slash = close - 1;
      while (text.charCodeAt(slash) === BACKSLASH) slash--;
      // An even run of backslashes escapes itself, not the quote.
      if ((close - 1 - slash) % 2 === 0) break;
      close = text.indexOf('"', close + 1);
    }
    let next = close + 1;
    while (isJsonSpace(text.charCodeAt(next))) next++;
    if (text.charCodeAt(next) === COLON) members++;
    open = text.indexOf('"', next);
  }
  return members;
}

const own = (value: object, key: string): boolean => Object.prototype.hasOwnProperty.call(value, key);

/**
 * The members of the parsed value, counted without recursion (a deep body must not exhaust the
 * stack); a member that could reach an object's prototype is refused as it is by Fastify's reader.
 */
function membersInValue(value: unknown): number {
  let members = 0;
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (item === null || typeof item !== 'object') continue;
    if (Array.isArray(item)) {
      for (const element of item) stack.push(element);
      continue;
    }
    const keys = Object.keys(item);
    members += keys.length;
    if (own(item, '__proto__')) throw refused(BODY_INVALID_JSON, 'Invalid JSON body.');
    const ctor = (item as Record<string, unknown>)['constructor'];
    if (own(item, 'constructor') && ctor !== null && typeof ctor === 'object' && own(ctor, 'prototype')) {
      throw refused(BODY_INVALID_JSON, 'Invalid JSON body.');
    }
    for (const key of keys) stack.push((item as Record<string, unknown>)[key]);
  }
  return members;
}

/**
 * JSON with every member named once at every depth. JSON.parse keeps the last of two equal keys,
 * so the parsed value has fewer members than the text names exactly when some object names one
 * twice: also when the two are written differently ("a" and "\u0061"), since both decode to one key.
 */
export function parseJson(text: string): unknown {
  let value: unknown;
  try {
    // A leading BOM is ignored, as the reader before this one did.
    value = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    throw refused(BODY_INVALID_JSON, 'Invalid JSON body.');
  }
  // Without a colon anywhere there is no member to count (the lists most endpoints take).
  if (text.indexOf(':') === -1) return value;
  if (membersInValue(value) !== membersInText(text)) {
    throw refused(BODY_DUPLICATE_MEMBER, 'A member is named twice.');
  }
  return value;
}

function formPart(part: string): string {
  try {
    // decodeURIComponent throws on escapes that are not UTF-8, where URLSearchParams would put U+FFFD.
    return decodeURIComponent(part.replaceAll('+', ' '));
  } catch {
    throw refused(BODY_INVALID_FORM, 'Invalid form body.');
  }
}

/** An HTML form body (application/x-www-form-urlencoded), every field named once. */
export function parseForm(text: string): Record<string, string> {
  const fields = new Map<string, string>();
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const name = formPart(equals === -1 ? pair : pair.slice(0, equals));
    const value = equals === -1 ? '' : formPart(pair.slice(equals + 1));
    if (fields.has(name)) throw refused(BODY_DUPLICATE_MEMBER, 'A field is named twice.');
    fields.set(name, value);
  }
  return Object.fromEntries(fields);
}

const PARSERS: Record<BodyKind, [string, (text: string) => unknown]> = {
  json: ['application/json', parseJson],
  form: ['application/x-www-form-urlencoded', parseForm],
};

/** Replaces Fastify's readers: only the given kinds are read, any other content type is a 415. */
export function installBodyParsers(app: FastifyInstance, kinds: readonly BodyKind[]): void {
  app.decorateRequest('bodyText', '');
  app.removeAllContentTypeParsers();
  for (const kind of kinds) {
    const [type, parse] = PARSERS[kind];
    app.addContentTypeParser(type, { parseAs: 'buffer' }, (request, bytes, done) => {
      try {
        const text = decodeUtf8(bytes as Buffer);
        request.bodyText = text;
        done(null, parse(text));
      } catch (error) {
        done(error as Error, undefined);
      }
    });
  }
}
