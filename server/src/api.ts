import type { FastifyInstance } from 'fastify';
import { requireUser } from './auth.js';
import { registerPartnerCallback } from './callback.js';
import type { Db } from './db.js';
import { endpoints } from './endpoints/index.js';
import { StatusReply, type Clock, type EndpointContext } from './endpoints/types.js';
import { createHttpServer, requestOrigin, type OriginPolicy } from './http.js';
import { registerArticles } from './articles.js';

export interface ApiOptions {
  db: Db;
  tokenLifetimeSeconds: number;
  callbackSecret: string;
  policy: OriginPolicy;
  clock: Clock;
  /** Origin for addresses of the server's own files; default the one each request came in on. */
  publicOrigin?: string;
}

export async function buildApiServer(options: ApiOptions): Promise<FastifyInstance> {
  const app = await createHttpServer(options.policy);
  app.decorateRequest('authUser', null);
  const ctx: EndpointContext = {
    db: options.db,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds,
    clock: options.clock,
  };
  const authenticate = requireUser(options.db);

  for (const endpoint of endpoints) {
    app.post(
      `/api/${endpoint.name}`,
      { schema: { body: endpoint.body }, onRequest: endpoint.public ? undefined : authenticate },
      async (request, reply) => {
        const result = endpoint.public
          ? await endpoint.handle({ body: request.body, ctx })
          : await endpoint.handle({
              body: request.body,
              user: request.authUser!,
              ctx,
              request: {
                acceptLanguage: request.headers['accept-language'],
                origin: options.publicOrigin ?? requestOrigin(request),
              },
            });
        if (result instanceof StatusReply) return reply.code(result.status).send(result.body);
        // Serialised here so bare numbers and texts (the client reads 0, "updated") stay JSON.
        return reply.type('application/json; charset=utf-8').send(JSON.stringify(result ?? null));
      },
    );
  }

  await registerPartnerCallback(app, options.db, options.callbackSecret);
  registerArticles(app);
  return app;
}
