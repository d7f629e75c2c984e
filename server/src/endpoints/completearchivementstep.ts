/*
 * Completes one achievement step for the caller: `completeStep` decides, and the sign of the
 * number it returns picks the reply.
 */
import { completeStep } from '../achievements.js';
import { either, exactly, object, text, whole } from './replies.js';
import { refusal, type UserEndpoint } from './types.js';

interface Body {
  stepid: number;
}

export const completearchivementstep: UserEndpoint<Body> = {
  name: 'completearchivementstep',
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['stepid'],
    properties: { stepid: { type: 'integer', minimum: 1, maximum: 1_000_000_000 } },
  },
  reply: either(
    object({ success: exactly(true), info: whole }),
    object({ success: exactly(false), info: exactly(0), message: text }),
  ),
  handle({ body, user, ctx, request }) {
    const info = completeStep(ctx.store, user.id, body.stepid);
    // Anything not above 0 becomes a refusal. `info: 0` is added to it because the second reply
    // shape requires that member beside the message.
    return info > 0
      ? { success: true, info }
      : { ...refusal(request.language, 'achievement.no_reward'), info: 0 };
  },
};
