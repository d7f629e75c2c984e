// Reply schemas: the shapes the client reads. Replies are serialised from them, so a member a
// handler leaves out, or a union answer of another shape, fails instead of reaching the client.

type Schema = Record<string, unknown>;

export const text = { type: 'string' } as const;
export const number = { type: 'number' } as const;
export const whole = { type: 'integer' } as const;
export const flag = { type: 'boolean' } as const;
export const exactly = (value: unknown) => ({ const: value });

/** An object with exactly these members, all required unless named in `optional`. */
export function object(properties: Record<string, Schema>, optional: readonly string[] = []): Schema {
  return {
    type: 'object',
    additionalProperties: false,
    required: Object.keys(properties).filter((key) => !optional.includes(key)),
    properties,
  };
}

export const list = (items: Schema): Schema => ({ type: 'array', items });

/** One of several shapes; the first that fits is written. */
export const either = (...shapes: Schema[]): Schema => ({ anyOf: shapes });

/** A refusal by the server's rules (see `refusal` in types.ts). */
export const REFUSAL = object({ success: exactly(false), message: text });

/** What every status from 400 to 499 carries. */
export const MESSAGE = object({ message: text }, []);

/** A new session: registration and login. */
export const SESSION = object({
  success: exactly(true),
  access_token: text,
  token_type: exactly('Bearer'),
  expires_in: whole,
});

/** The read endpoints' body: the client sends [] (or a list holding one empty text). */
export const ANY_LIST = { type: 'array' } as const;

/** Article ids and titles: the list and the search. */
export const ARTICLE_LIST = list(object({ id: whole, name: text }));
