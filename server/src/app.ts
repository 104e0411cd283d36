import http from 'node:http';
import type { Socket } from 'node:net';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  LogController,
} from 'fastify';
import {
  hasZodFastifySchemaValidationErrors,
  serializerCompiler,
  validatorCompiler,
} from 'fastify-type-provider-zod';
import type { Config } from './config.js';
import { type Ctx, ok } from './context.js';
import { DatabaseBusy, isCheckViolation, openDatabase } from './db/index.js';
import { makeDelivery } from './delivery.js';
import { ApiError, badRequest, messages } from './errors.js';
import { MoneyRefusal } from './money.js';
import { registerAppLinkRoutes } from './routes/app_links.js';
import { registerAuthRoutes } from './routes/auth.js';
import { registerBankRoutes } from './routes/bank.js';
import { registerCardRoutes } from './routes/cards.js';
import { registerInviteRoutes } from './routes/invite.js';
import { registerOverviewRoute, registerPublicWalletRoutes, registerWalletRoutes } from './routes/wallet.js';
import { registerUserRoutes } from './routes/user.js';
import { sealLegacyRows } from './seal_legacy.js';
import { checkKeys, loadSecrets } from './secrets.js';
import { authenticate } from './session.js';
import { registerThrottles } from './throttle.js';
import { registerWebApp } from './webapp.js';

export interface AppOptions {
  config: Config;
  /** The clock, in milliseconds since the epoch; Date.now unless a test drives it. */
  now?: () => number;
  logger?: boolean;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
}

// Messages written for users are Chinese; zod's own English texts are replaced by a general one.
const ownMessage = (text: string) => /[\u4e00-\u9fff]/.test(text);

function envelopeFor(error: FastifyError | ApiError): { status: number; msg: string } {
  if (error instanceof ApiError) return { status: error.status, msg: error.message };
  // The storage and money layers speak no HTTP: their refusals get their status here.
  if (error instanceof MoneyRefusal) return { status: 400, msg: error.message };
  if (error instanceof DatabaseBusy) return { status: 503, msg: messages.busy };
  // Only the balance column has a CHECK: a debit that got past every check in code.
  if (isCheckViolation(error)) return { status: 400, msg: messages.insufficient };
  if (hasZodFastifySchemaValidationErrors(error)) {
    const first = error.validation[0]?.message ?? '';
    return { status: 400, msg: ownMessage(first) ? first : messages.invalidBody };
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, msg: messages.invalidJson };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, msg: messages.bodyTooLarge };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, msg: messages.unsupportedMedia };
  }
  if (error instanceof SyntaxError) return { status: 400, msg: messages.invalidJson };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, msg: messages.invalidBody };
  return { status: 500, msg: messages.internal };
}

// A slow sender is cut off: the whole request within 10 s, its headers within 5 s.
export const requestTimeoutMs = 10_000;
export const headersTimeoutMs = 5_000;
export const maxHeaderBytes = 8 * 1024;

// What every answer carries besides its body: the security headers of an ordinary API answer,
// taken from one at start, for the answers written on the socket.
const edgeHeaderNames =
  /^(content-security-policy|cross-origin-|origin-agent-cluster|referrer-policy|strict-transport-security|x-|cache-control)/;
let edgeHeaders = 'Cache-Control: no-store\r\n';

function envelopeText(status: number, msg: string) {
  return JSON.stringify({ code: status, msg, data: null });
}

/** Broken HTTP never reaches a route: it is answered on the socket, still in our envelope. */
function clientError(error: NodeJS.ErrnoException, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, msg] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, messages.timeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, messages.headersTooLarge]
        : [400, messages.malformed];
  const body = envelopeText(status, msg);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `${edgeHeaders}Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * Busy refusals are expected under a flood: one warning, without a stack, then at most one every
 * 10 s with how many there were since.
 */
function busyLog() {
  let count = 0;
  let lastAt = -Infinity;
  return (log: FastifyBaseLogger, route: string) => {
    count++;
    const now = Date.now();
    if (now - lastAt < 10_000) return;
    log.warn({ route, refusals: count }, 'busy: requests refused');
    count = 0;
    lastAt = now;
  };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config } = options;
  const secrets = loadSecrets(config);
  const db = await openDatabase(config);
  try {
    await checkKeys(db, secrets);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  await sealLegacyRows(db, secrets);

  const app = Fastify({
    logger:
      options.logStream !== undefined
        ? { level: 'info', stream: options.logStream }
        : options.logger
          ? { level: 'info' }
          : false,
    // One log line per request would cost more than the overview itself; failures are logged.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 16 * 1024,
    requestTimeout: requestTimeoutMs,
    // Idle sockets go; a request still being answered (a mail being sent) has time to finish.
    connectionTimeout: 30_000,
    keepAliveTimeout: 5_000,
    // Node checks the request timeout on this interval: 30 s by default, too late for 10 s.
    http: {
      headersTimeout: headersTimeoutMs,
      connectionsCheckingInterval: 1_000,
      maxHeaderSize: maxHeaderBytes,
      // Node would answer a request without Host itself, with an empty 400: the hook below does.
      requireHostHeader: false,
    },
    clientErrorHandler: clientError,
    trustProxy: config.trustProxy ?? false,
  });
  const now = options.now ?? Date.now;
  const throttles = await registerThrottles(app, db, secrets, now, config.limits.refusalDelayMs);
  const ctx: Ctx = { db, config, now, secrets, delivery: makeDelivery(config), throttles };
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  app.decorateRequest('userId', 0);
  app.decorateRequest('sessionHash', '');
  app.addHook('onClose', async () => db.destroy());

  // The client sends Content-Type: application/json on every method, also on a GET or DELETE
  // without a body: an empty body is no body, not a JSON error. Bytes that are not UTF-8 are
  // refused, not read as U+FFFD.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      return done(badRequest(messages.badEncoding), undefined);
    }
    if (text === '') return done(null, undefined);
    jsonParser(request, text, done);
  });

  // Node answers an Expect it cannot meet with an empty 417 unless someone listens.
  app.server.on('checkExpectation', (_request: http.IncomingMessage, response: http.ServerResponse) => {
    const body = envelopeText(417, messages.malformed);
    for (const line of edgeHeaders.split('\r\n').filter(Boolean)) {
      const at = line.indexOf(':');
      response.setHeader(line.slice(0, at), line.slice(at + 2));
    }
    response.writeHead(417, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      connection: 'close',
    });
    response.end(body);
  });

  const noteBusy = busyLog();
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, msg } = envelopeFor(error);
    // The request id comes with the request's logger; bodies, headers and so tokens, passwords and
    // codes are never logged.
    if (status === 503) {
      noteBusy(request.log, request.routeOptions.url ?? '(no route)');
    } else if (status >= 500) {
      request.log.error(
        { method: request.method, route: request.routeOptions.url ?? '(no route)', err: error },
        'request failed',
      );
    }
    return reply.status(status).send({ code: status, msg, data: null });
  });

  await registerWebApp(app, config.webDir);
  // After the security headers' hook, so that this refusal carries them too.
  app.addHook('onRequest', async (request) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      throw badRequest(messages.malformed);
    }
  });
  registerAppLinkRoutes(app, config);

  await app.register(
    async (api) => {
      api.get('/health', async () => ok({ status: 'ok' }));
      await registerAuthRoutes(api, ctx);
      registerPublicWalletRoutes(api, ctx);
      registerOverviewRoute(api, ctx);
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', authenticate(ctx));
        registerWalletRoutes(signedIn, ctx);
        registerCardRoutes(signedIn, ctx);
        registerBankRoutes(signedIn, ctx);
        registerUserRoutes(signedIn, ctx);
        registerInviteRoutes(signedIn, ctx);
      });
    },
    { prefix: '/api' },
  );

  await app.ready();
  const probe = await app.inject({ method: 'GET', url: '/api/health' });
  edgeHeaders = Object.entries(probe.headers)
    .filter(([name]) => edgeHeaderNames.test(name))
    .map(([name, value]) => `${name}: ${String(value)}\r\n`)
    .join('');
  return app;
}
