import { Refusal } from './failure';

/** True for a JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A server value as plain text: texts as they are, finite numbers written out, anything else ''. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A finite number, or null. */
export function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

const DECIMAL = /^-?\d+(\.\d+)?$/;

/** A finite number, or a decimal text holding one; anything else null. */
export function numericText(value: unknown): number | null {
  if (typeof value === 'string') return DECIMAL.test(value.trim()) ? Number(value.trim()) : null;
  return finiteNumber(value);
}

/** An id the server hands out and takes back: a finite number or a non-empty text; else null. */
export function replyId(value: unknown): number | string | null {
  if (typeof value === 'string') return value !== '' ? value : null;
  return finiteNumber(value);
}

/** The list in a reply, or null when the reply is no list. */
export function list<T>(reply: unknown, item: (value: unknown) => T | null): T[] | null {
  if (!Array.isArray(reply)) return null;
  return reply.map(item).filter((entry): entry is T => entry !== null);
}

/** A reply that is `{ success: false }` is a refusal, with the server's message when it is text. */
export function refusalOf(reply: unknown): Refusal | null {
  if (!isRecord(reply) || reply['success'] !== false) return null;
  return new Refusal(refusalMessage(reply['message']));
}

const MESSAGE_MAX = 300;

/** The server's reason as plain text, cut to a length a screen can show; null when it sent none. */
export function refusalMessage(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const message = value.trim();
  return message === '' ? null : message.slice(0, MESSAGE_MAX);
}

/**
 * Which picture addresses the page may load: the same sources the page's policy allows for
 * pictures (its own files, inline pictures, https: and the API server).
 */
export class PictureRule {
  private readonly apiOrigin: string;

  constructor(apiBase: string) {
    this.apiOrigin = new URL(apiBase).origin;
  }

  /** The address when it is one the page may load, else null (the screen shows its stand-in). */
  loadable(value: unknown): string | null {
    if (typeof value !== 'string') return null;
    const address = value.trim();
    if (/^data:image\//i.test(address)) return address;
    if (/^assets\/[\w./-]+$/.test(address) && !address.includes('..')) return address;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return null;
    }
    if (url.protocol === 'https:' || url.origin === this.apiOrigin) return url.href;
    return null;
  }
}
