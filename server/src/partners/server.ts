/*
 * Serves the partners' offer pages and reports each completed offer to the API server. A GET on a
 * wall path renders one form per offer; its POST to `/:partner/complete` looks up the reward,
 * sends a signed callback and picks the result page from the status that comes back. No state is
 * kept between requests: the user id and the way back travel in hidden form fields.
 * `buildPartnerServer` only assembles the app; `listenOnLoopback` then opens the port and checks
 * the address before and after binding.
 */
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { CALLBACK_PATH, type PartnerCallback } from '../callback.js';
import { signBody } from '../signature.js';
import { PARTNERS, findOffer, formatEuro, isPartnerName, type PartnerName } from './catalog.js';
import { html, page, type Html } from './html.js';
import { installBodyParsers } from '../body.js';
import { answerClientError } from '../http.js';
import { refuseIllFormedText } from '../unicode.js';

export interface PartnerServerOptions {
  /** Origin of the API server that receives the completion callbacks, e.g. http://127.0.0.1:8787 */
  apiOrigin: string;
  /**
   * Key that `signBody` uses over the callback body; the result goes out in the `x-signature`
   * header.
   */
  callbackSecret: string;
}

// No frame-ancestors and no X-Frame-Options: the client embeds these pages from its own origin.
const SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; base-uri 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

/**
 * Resolved against this module, so the working directory of the process does not matter.
 */
const CSS_FILE = new URL('./partner.css', import.meta.url);

/** First value of a query or form field; repeated keys arrive as arrays. */
function field(source: unknown, key: string): string {
  const value = (source as Record<string, unknown> | undefined)?.[key];
  const first = Array.isArray(value) ? value[0] : value;
  // Anything but a string counts as missing: a JSON body with `"user_id": 7` gives '' here, not
  // "7".
  return typeof first === 'string' ? first.trim() : '';
}

interface WallView {
  partner: PartnerName;
  userId: string;
  /** Where "Back to offers" leads after a completion: this very page. */
  backPath: string;
  /**
   * Pairs with an empty value are left out when the page is rendered, so a route may list optional
   * query fields without checking them.
   */
  details: [label: string, value: string][];
}

function offerWall(view: WallView): string {
  const partner = PARTNERS[view.partner];
  // Without a user id the wall still renders, with a notice and disabled buttons. That binds only
  // the browser, so the POST handler tests for the id again.
  const hasUser = view.userId !== '';
  // Each form carries the offer's id but not its reward: the amount shown is display only, and the
  // POST handler reads it from the catalog again.
  const offers = partner.offers.map(
    (offer) =>
      html`<li class="offer">
        <div class="offer-text">
          <h2>${offer.title}</h2>
          <p>${offer.description}</p>
        </div>
        <div class="offer-action">
          <span class="reward">+${formatEuro(offer.cents)} EUR</span>
          <form method="post" action="/${view.partner}/complete">
            <input type="hidden" name="user_id" value="${view.userId}" />
            <input type="hidden" name="offer_id" value="${offer.id}" />
            <input type="hidden" name="back" value="${view.backPath}" />
            ${hasUser ? html`<button type="submit">Complete</button>` : html`<button type="submit" disabled>Complete</button>`}
          </form>
        </div>
      </li>`,
  );
  const details = view.details.filter(([, value]) => value !== '');
  return page(
    `${partner.label} offers`,
    html`<header>
        <h1>${partner.label}</h1>
        ${
          hasUser
            ? html`<p class="who">Offers for user <strong>${view.userId}</strong></p>`
            : html`<p class="notice">No user id in this link: completed offers cannot be credited.</p>`
        }
        ${details.length ? html`<p class="details">${details.map(([k, v]) => html`<span>${k}: ${v}</span> `)}</p>` : ''}
      </header>
      <ul class="offers">
        ${offers}
      </ul>`,
  );
}

/**
 * `ok` only selects the CSS class; the HTTP status is chosen separately by the caller through
 * `sendHtml`.
 */
function resultPage(title: string, message: Html, backPath: string, ok: boolean): string {
  return page(
    title,
    html`<section class="result ${ok ? 'ok' : 'failed'}">
      <h1>${title}</h1>
      ${message}
      <p><a class="button" href="${backPath}">Back to offers</a></p>
    </section>`,
  );
}

/** Only a path on this partner's own pages, so the link cannot be pointed elsewhere. */
function safeBackPath(partner: PartnerName, back: string): string {
  // For bitlabs, `/bitlabs/?uid=7` is kept, while an absolute address or another partner's path
  // becomes `/bitlabs/`. Backslashes are refused because browsers read them as slashes.
  return back.startsWith(`/${partner}/`) && !back.startsWith('//') && !back.includes('\\')
    ? back
    : `/${partner}/`;
}

async function sendHtml(reply: FastifyReply, body: string, status = 200): Promise<FastifyReply> {
  return reply.code(status).type('text/html; charset=utf-8').send(body);
}

type WallRequest = FastifyRequest<{ Params: Record<string, string> }>;

/**
 * One row per wall: the link formats differ in where they carry the user id, so each row brings
 * its own readers and the handler stays the same for all.
 */
interface OfferWallRoute {
  partner: PartnerName;
  path: string;
  userId(request: WallRequest): string;
  details?(request: WallRequest): [label: string, value: string][];
}

const query = (request: WallRequest, key: string) => field(request.query, key);

// Publisher, profile, placement and offer numbers are numbers at every partner.
const OFFER_WALLS: readonly OfferWallRoute[] = [
  { partner: 'bitlabs', path: '/bitlabs/', userId: (r) => query(r, 'uid') },
  {
    partner: 'ayetstudio',
    path: '/ayetstudio/offers/web_offerwall/:placement(^\\d+$)',
    userId: (r) => query(r, 'external_identifier'),
    // The `!` holds because the route matches only when the path contains this placeholder; a new
    // row must use the same name in both places.
    details: (r) => [['Placement', r.params['placement']!]],
  },
  {
    partner: 'adscendmedia',
    path: '/adscendmedia/adwall/publisher/:pub(^\\d+$)/profile/:profile(^\\d+$)',
    // The user is in `subid2`; `subid1` is merely shown among the details.
    userId: (r) => query(r, 'subid2'),
    details: (r) => [
      ['Publisher', r.params['pub']!],
      ['Profile', r.params['profile']!],
      ['Sub id', query(r, 'subid1')],
      ['Device', query(r, 'device')],
    ],
  },
  {
    partner: 'offertoro',
    path: '/offertoro/ifr/show/:pub(^\\d+$)/:uid/:offer(^\\d+$)',
    // Here the id is a path segment and does not go through `field`, so it is trimmed by hand; a
    // segment of encoded spaces counts as no user.
    userId: (r) => r.params['uid']!.trim(),
    details: (r) => [['Publisher', r.params['pub']!]],
  },
  // Where the surveytime tracking link below bounces to.
  {
    partner: 'surveytime',
    path: '/surveytime/serverside/surveys',
    // These query names must match the ones the tracking link writes into its target.
    userId: (r) => query(r, 'user_id'),
    details: (r) => [['Offer', query(r, 'offer_id')]],
  },
];

export async function buildPartnerServer(options: PartnerServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 16 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    clientErrorHandler: answerClientError,
  });

  refuseIllFormedText(app);
  // Runs for the error, not-found and stylesheet replies too, so no route has to set these headers
  // itself.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    return payload;
  });
  installBodyParsers(app, ['form', 'json']);
  app.setNotFoundHandler((_request, reply) =>
    sendHtml(
      reply,
      page('Not found', html`<section class="result failed"><h1>Page not found</h1></section>`),
      404,
    ),
  );
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    // Every status below 500 is answered as 400, so an oversized body (413) gives the same page as
    // a malformed one. An error without a status counts as 500, and its message is not shown.
    const status = error.statusCode && error.statusCode < 500 ? 400 : 500;
    const text = status === 400 ? 'The request could not be read.' : 'Something went wrong on our side.';
    return sendHtml(
      reply,
      page('Error', html`<section class="result failed"><h1>${text}</h1></section>`),
      status,
    );
  });

  // The policy above allows styles only from this origin and none inline, hence a route of its
  // own. The file is read per request, so an edit shows without a restart.
  app.get('/partner.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').send(await readFile(CSS_FILE, 'utf8')),
  );

  // `request.url` includes the query string, so the way back keeps the user id for walls that
  // carry it there.
  for (const wall of OFFER_WALLS) {
    app.get<{ Params: Record<string, string> }>(wall.path, async (request, reply) =>
      sendHtml(
        reply,
        offerWall({
          partner: wall.partner,
          userId: wall.userId(request),
          backPath: request.url,
          details: wall.details?.(request) ?? [],
        }),
      ),
    );
  }

  // A tracking link: it bounces once to the survey list, as such links do (so a frame sees two loads).
  app.get('/surveytime/serverside/offer/', async (request, reply) => {
    // URLSearchParams escapes the values, and a missing field is passed on as an empty one.
    const target = `/surveytime/serverside/surveys?${new URLSearchParams({
      app_id: field(request.query, 'app_id'),
      offer_id: field(request.query, 'offer_id'),
      user_id: field(request.query, 'user_id'),
    })}`;
    // An HTTP redirect would give the frame a single load, so the bounce is a page with a refresh
    // tag. The link remains for a browser that does not follow it.
    return sendHtml(
      reply,
      page(
        'Opening survey',
        html`<section class="result">
          <h1>Opening your survey…</h1>
          <p><a class="button" href="${target}">Continue</a></p>
        </section>`,
        html`<meta http-equiv="refresh" content="${`0;url=${target}`}" />`,
      ),
    );
  });

  app.post<{ Params: { partner: string } }>('/:partner/complete', async (request, reply) => {
    const partnerName = request.params.partner;
    if (!isPartnerName(partnerName)) return reply.callNotFound();
    const userId = field(request.body, 'user_id');
    // The search is within this partner's offers, so an id that partner does not have finds
    // nothing and ends in the 400 page before any callback is sent.
    const offer = findOffer(partnerName, field(request.body, 'offer_id'));
    const back = safeBackPath(partnerName, field(request.body, 'back'));
    if (!offer || !userId) {
      return sendHtml(
        reply,
        resultPage('Nothing completed', html`<p>This offer or user is missing.</p>`, back, false),
        400,
      );
    }

    // The transaction id is new for each POST, so submitting the same offer twice sends two
    // callbacks with different ids.
    const callback: PartnerCallback = {
      partner: partnerName,
      user_id: userId,
      offer_id: offer.id,
      amount_cents: offer.cents,
      transaction_id: `${partnerName}-${randomUUID()}`,
    };
    // Serialized once: the signature covers this exact text, so the same string must be signed and
    // sent.
    const raw = JSON.stringify(callback);
    let status: number;
    try {
      // fetch resolves for error statuses as well; it throws when the API cannot be reached or the
      // five seconds run out.
      const response = await fetch(new URL(CALLBACK_PATH, options.apiOrigin), {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-signature': signBody(options.callbackSecret, raw) },
        body: raw,
        signal: AbortSignal.timeout(5000),
      });
      status = response.status;
    } catch {
      // 0 is no HTTP status, so it matches neither check below and falls through to the "Not
      // credited yet" page.
      status = 0;
    }

    if (status === 200) {
      const message = html`<p class="credit">Completed! +${formatEuro(offer.cents)} EUR credited</p>
        <p>${offer.title}</p>`;
      const title = PARTNERS[partnerName].survey ? 'Survey completed' : 'Offer completed';
      return sendHtml(reply, resultPage(title, message, back, true));
    }
    // This page goes out with status 200; only the fallback below answers 502, for example after a
    // 500 or a timeout.
    if (status === 404 || status === 400) {
      const message = html`<p>
        We could not find an account for user <strong>${userId}</strong>. Nothing was credited.
      </p>`;
      return sendHtml(reply, resultPage('Unknown user', message, back, false));
    }
    const message = html`<p>The reward could not be credited right now. Please try again later.</p>`;
    return sendHtml(reply, resultPage('Not credited yet', message, back, false), 502);
  });

  return app;
}

/** 127.0.0.0/8, ::1 and IPv4 loopback mapped into IPv6. */
export function isLoopbackAddress(address: string): boolean {
  const v4 = address.replace(/^::ffff:/i, '');
  if (isIP(v4) === 4) return v4.startsWith('127.');
  return isIP(address) === 6 && /^(0{0,4}:){2,7}0{0,3}1$|^::1$/.test(address);
}

/**
 * The partner pages credit any user id they are given, so they are for development and tests on
 * this machine only: they listen on a loopback address, and refuse to start on any other.
 */
export function checkLoopbackHost(host: string): void {
  // Only the name `localhost` is accepted unresolved; other names are refused even if they lead to
  // this machine. Where `localhost` really leads is checked after binding.
  if (host !== 'localhost' && !isLoopbackAddress(host)) throw loopbackOnly(host);
}

function loopbackOnly(host: string): Error {
  return new Error(
    `The partner pages listen on loopback only (127.0.0.1, ::1 or localhost), not on "${host}".`,
  );
}

/** Listens, and closes again should the name have led to another address. */
export async function listenOnLoopback(app: FastifyInstance, host: string, port: number): Promise<void> {
  checkLoopbackHost(host);
  await app.listen({ host, port });
  const bound = app.server.address();
  // `address()` gives null when nothing is bound and a string for a pipe; both count as not
  // loopback.
  if (!bound || typeof bound === 'string' || !isLoopbackAddress(bound.address)) {
    // Closed before throwing, so a failed start leaves no listener open on the other address.
    await app.close();
    throw loopbackOnly(host);
  }
}
