import cors from '@fastify/cors';
import { Ajv } from 'ajv';
import Fastify, {
  type ConnectionError,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { STATUS_CODES, type OutgoingHttpHeader } from 'node:http';
import type { Socket } from 'node:net';
import { BODY_DUPLICATE_MEMBER, BODY_INVALID_JSON, BODY_NOT_UTF8, installBodyParsers } from './body.js';
import { TooManyRequests } from './limits.js';
import { ILL_FORMED_TEXT, refuseIllFormedText } from './unicode.js';

export interface OriginPolicy {
  /** Extra origins besides loopback, e.g. a LAN address of a phone build. */
  allowedOrigins: readonly string[];
}

const LOOPBACK_ORIGIN = /^(https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?|capacitor:\/\/localhost)$/;

export function isAllowedOrigin(origin: string, policy: OriginPolicy): boolean {
  return LOOPBACK_ORIGIN.test(origin) || policy.allowedOrigins.includes(origin);
}

export function allowedOriginsFromEnv(value = process.env['ZUVO_ALLOWED_ORIGINS']): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

// Strict validation: no type coercion, no silently dropped fields, so a wrong type is a 400.
const ajv = new Ajv({ coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: false });

function shortMessage(error: FastifyError): string {
  if (error.validation) {
    const first = error.validation[0];
    const where = first?.instancePath ? `body${first.instancePath.replaceAll('/', '.')}` : 'body';
    return `Invalid request: ${where} ${first?.message ?? 'is invalid'}.`;
  }
  switch (error.code) {
    case BODY_INVALID_JSON:
      return 'Invalid JSON body.';
    case BODY_NOT_UTF8:
      return 'Invalid request: the body must be UTF-8.';
    case BODY_DUPLICATE_MEMBER:
      return 'Invalid request: a member must not be named twice.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Request body too large.';
    case ILL_FORMED_TEXT:
      return 'Invalid request: text must be well-formed Unicode.';
    default:
      return 'Bad request.';
  }
}

// What a client still sends after its refusal is read and dropped, up to these bounds, so that it is
// not reset in the middle of a write (and never sees its answer); then the connection closes.
const DRAIN_BYTES = 16 * 1024 * 1024;
const DRAIN_MS = 20_000;

function httpResponse(
  status: number,
  headers: Record<string, OutgoingHttpHeader | undefined>,
  body: unknown,
): string {
  const text = JSON.stringify(body);
  const all: Record<string, OutgoingHttpHeader | undefined> = {
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    connection: 'close',
  };
  const lines = Object.entries(all).flatMap(([name, value]) =>
    value === undefined ? [] : [value].flat().map((v) => `${name}: ${v}\r\n`),
  );
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${text}`;
}

interface Linger {
  /** Closes the connection once more than the bound has come in since the answer. */
  check(): void;
  /** Nothing more is coming: closes the connection once the answer has left. */
  ended(): void;
}

function lingerThenClose(socket: Socket): Linger {
  const start = socket.bytesRead;
  const close = () => socket.destroy();
  const timer = setTimeout(close, DRAIN_MS);
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
  return {
    check() {
      if (socket.bytesRead - start > DRAIN_BYTES) close();
    },
    ended() {
      if (socket.writableFinished) close();
      else socket.once('finish', close);
    },
  };
}

/**
 * A 413 while the client is still sending: Node would reset the connection under it once a
 * `Connection: close` answer is out, so the answer is written here and the rest of the body drained.
 */
function refuseTooLarge(request: FastifyRequest, reply: FastifyReply, message: string): void {
  reply.hijack();
  const socket = request.raw.socket;
  if (socket.destroyed) return;
  socket.end(httpResponse(413, reply.getHeaders(), { message }));
  const linger = lingerThenClose(socket);
  request.raw.on('data', () => linger.check());
  request.raw.once('end', () => linger.ended());
  request.raw.resume();
}

const answeredClientErrors = new WeakMap<Socket, Linger>();

/**
 * Requests Node's parser refuses before Fastify sees them (headers over 16 kB, broken framing): the
 * answer says `Connection: close`, so a keep-alive client never sends its next request into a reset.
 * Node hands each further chunk to this handler again while the connection is open.
 */
export function answerClientError(error: ConnectionError, socket: Socket): void {
  const answered = answeredClientErrors.get(socket);
  if (answered) return answered.check();
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (!socket.writable) return void socket.destroy();
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const message = { 431: 'Request headers too large.', 408: 'Request timeout.', 400: 'Bad request.' }[status];
  socket.end(httpResponse(status, {}, { message }));
  const linger = lingerThenClose(socket);
  answeredClientErrors.set(socket, linger);
  socket.once('end', () => linger.ended());
}

/** A Fastify instance with the shared JSON error shape and, when given, the loopback CORS policy. */
export async function createHttpServer(policy: OriginPolicy | null): Promise<FastifyInstance> {
  // Logger off: request lines would carry tokens and passwords.
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    clientErrorHandler: answerClientError,
  });

  app.setValidatorCompiler(({ schema }) => ajv.compile(schema));
  installBodyParsers(app, ['json']);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return refuseTooLarge(request, reply, shortMessage(error));
    if (error instanceof TooManyRequests) {
      return reply
        .code(429)
        .header('retry-after', String(error.retryAfterSeconds))
        .send({ message: error.message });
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      console.error('request failed:', error.message);
      return reply.code(500).send({ message: 'Internal server error.' });
    }
    return reply.code(status === 415 ? 400 : status).send({ message: shortMessage(error) });
  });

  refuseIllFormedText(app);

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found.' }));

  if (policy) {
    await app.register(cors, {
      origin: (origin, cb) => cb(null, origin !== undefined && isAllowedOrigin(origin, policy)),
      methods: ['POST', 'OPTIONS'],
      allowedHeaders: ['Content-Type', 'Accept', 'Authorization'],
      maxAge: 600,
    });
  }
  return app;
}

// A host name or IPv4 address, or a bracketed IPv6 address, with an optional port; nothing else.
const HOST_HEADER =
  /^([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]{2,45}\])(:\d{1,5})?$/i;

/** The origin the request was sent to, from a Host header of a plain host form; loopback otherwise. */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  const port = request.socket.localPort;
  return HOST_HEADER.test(host)
    ? `${request.protocol}://${host.toLowerCase()}`
    : `${request.protocol}://127.0.0.1:${port}`;
}
