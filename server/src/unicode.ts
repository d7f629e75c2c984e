import type { FastifyInstance } from 'fastify';

// A surrogate code unit on its own; a well-formed pair is one code point and does not match.
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * True when every text in the value, object keys included, is well-formed Unicode. SQLite would
 * store a lone surrogate as invalid UTF-8, so two different texts could become the same bytes.
 * Walked without recursion: a deeply nested body must not exhaust the stack.
 */
export function isWellFormedJson(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item === 'string') {
      if (LONE_SURROGATE.test(item)) return false;
    } else if (Array.isArray(item)) {
      for (const element of item) stack.push(element);
    } else if (item !== null && typeof item === 'object') {
      for (const [key, element] of Object.entries(item)) {
        if (LONE_SURROGATE.test(key)) return false;
        stack.push(element);
      }
    }
  }
  return true;
}

export const ILL_FORMED_TEXT = 'ZUVO_ILL_FORMED_TEXT';

/** Refuses, with 400 before any handler runs, a request whose parsed body or query holds ill-formed text. */
export function refuseIllFormedText(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (
      !isWellFormedJson(request.query) ||
      !isWellFormedJson(request.params) ||
      !isWellFormedJson(request.body)
    ) {
      throw Object.assign(new Error('Text must be well-formed Unicode.'), {
        statusCode: 400,
        code: ILL_FORMED_TEXT,
      });
    }
  });
}
