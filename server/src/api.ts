import type { FastifyInstance } from 'fastify';
import { UNAUTHENTICATED, requireUser, scheduleTokenSweep, userExists } from './auth.js';
import { registerPartnerCallback } from './callback.js';
import type { Db } from './db.js';
import { endpoints } from './endpoints/index.js';
import { StatusReply, type Clock, type EndpointContext } from './endpoints/types.js';
import { createHttpServer, requestOrigin, type OriginPolicy } from './http.js';
import { registerArticles } from './articles.js';
import {
  LoginLimiter,
  PasswordCheckGate,
  type LoginLimitSettings,
  type PasswordCheckSettings,
} from './limits.js';

export interface ApiOptions {
  db: Db;
  tokenLifetimeSeconds: number;
  callbackSecret: string;
  policy: OriginPolicy;
  clock: Clock;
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
  const ctx: EndpointContext = {
    db: options.db,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds,
    clock: options.clock,
    loginLimiter: new LoginLimiter(options.loginLimits, options.clock),
    passwordChecks: new PasswordCheckGate(options.passwordChecks),
    tokensPerUser: options.tokensPerUser,
  };
  const authenticate = requireUser(options.db);

  for (const endpoint of endpoints) {
    app.post(
      `/api/${endpoint.name}`,
      { schema: { body: endpoint.body }, onRequest: endpoint.public ? undefined : authenticate },
      async (request, reply) => {
        const client = { address: request.ip ?? '' };
        const user = request.authUser;
        // The account may have been deleted while the body was still arriving, or while the
        // handler ran: that is a lost session, never a server fault.
        const gone = () => user !== null && !userExists(options.db, user.id);
        if (gone()) return reply.code(401).send(UNAUTHENTICATED);
        let result: unknown;
        try {
          result = endpoint.public
            ? await endpoint.handle({ body: request.body, ctx, client })
            : await endpoint.handle({
                body: request.body,
                user: user!,
                ctx,
                client,
                request: {
                  acceptLanguage: request.headers['accept-language'],
                  origin: options.publicOrigin ?? requestOrigin(request),
                },
              });
        } catch (error) {
          if (gone()) return reply.code(401).send(UNAUTHENTICATED);
          throw error;
        }
        if (result instanceof StatusReply) return reply.code(result.status).send(result.body);
        // Serialised here so bare numbers and texts (the client reads 0, "updated") stay JSON.
        return reply.type('application/json; charset=utf-8').send(JSON.stringify(result ?? null));
      },
    );
  }

  await registerPartnerCallback(app, options.db, options.callbackSecret);
  registerArticles(app);
  const stopSweep = scheduleTokenSweep(options.db, options.tokenSweepSeconds);
  app.addHook('onClose', async () => stopSweep());
  return app;
}
