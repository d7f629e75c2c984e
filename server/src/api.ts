import type { FastifyInstance } from 'fastify';
import { UNAUTHENTICATED, requireUser, scheduleTokenSweep } from './auth.js';
import { registerPartnerCallback } from './callback.js';
import { UserGone, type Store } from './store/index.js';
import { endpoints } from './endpoints/index.js';
import { MESSAGE } from './endpoints/replies.js';
import { StatusReply, type EndpointContext, type RequestInfo } from './endpoints/types.js';
import { createHttpServer, requestOrigin, type OriginPolicy } from './http.js';
import { textLanguage } from './texts/index.js';
import { registerArticles } from './articles.js';
import { registerLegalPages } from './legal.js';
import { registerHelpPages } from './help.js';
import {
  LoginLimiter,
  PasswordCheckGate,
  type LoginLimitSettings,
  type PasswordCheckSettings,
} from './limits.js';

export interface ApiOptions {
  /** The database and the server's one clock. */
  store: Store;
  tokenLifetimeSeconds: number;
  callbackSecret: string;
  policy: OriginPolicy;
  /** Origin for addresses of the server's own files; default the one each request came in on. */
  publicOrigin?: string;
  loginLimits: LoginLimitSettings;
  passwordChecks: PasswordCheckSettings;
  tokensPerUser: number;
  /** How often expired tokens are removed. */
  tokenSweepSeconds: number;
}

export async function buildApiServer(options: ApiOptions): Promise<FastifyInstance> {
  const app = await createHttpServer(options.policy);
  app.decorateRequest('authUser', null);
  const { store } = options;
  const ctx: EndpointContext = {
    store,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds,
    loginLimiter: new LoginLimiter(options.loginLimits, store.clock),
    passwordChecks: new PasswordCheckGate(options.passwordChecks),
    tokensPerUser: options.tokensPerUser,
  };
  const authenticate = requireUser(store);

  for (const endpoint of endpoints) {
    app.post(
      `/api/${endpoint.name}`,
      {
        schema: { body: endpoint.body, response: { 200: endpoint.reply, '4xx': MESSAGE } },
        onRequest: endpoint.public ? undefined : authenticate,
      },
      async (request, reply) => {
        const client = { address: request.ip ?? '' };
        const user = request.authUser;
        // The account may have been deleted while the body was still arriving, or while the
        // handler ran: that is a lost session, never a server fault.
        const gone = () => user !== null && !store.users.exists(user.id);
        if (gone()) return reply.code(401).send(UNAUTHENTICATED);
        const acceptLanguage = request.headers['accept-language'];
        const info: RequestInfo = {
          acceptLanguage,
          // Read only by the handlers that write a text, so the polls pay nothing for it.
          get language() {
            return textLanguage(acceptLanguage);
          },
          origin: options.publicOrigin ?? requestOrigin(request),
        };
        let result: unknown;
        try {
          result = endpoint.public
            ? await endpoint.handle({ body: request.body, ctx, client, request: info })
            : await endpoint.handle({ body: request.body, user: user!, ctx, client, request: info });
        } catch (error) {
          if (error instanceof UserGone || gone()) return reply.code(401).send(UNAUTHENTICATED);
          throw error;
        }
        if (result instanceof StatusReply) return reply.code(result.status).send(result.body);
        // Written from the reply schema, bare numbers and texts too (the client reads 0, "updated").
        return reply.type('application/json; charset=utf-8').send(reply.serialize(result));
      },
    );
  }

  await registerPartnerCallback(app, store, options.callbackSecret);
  registerArticles(app);
  registerLegalPages(app);
  registerHelpPages(app);
  const stopSweep = scheduleTokenSweep(store, options.tokenSweepSeconds);
  app.addHook('onClose', async () => stopSweep());
  return app;
}
