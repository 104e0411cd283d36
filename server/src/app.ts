import Fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify';
import {
  hasZodFastifySchemaValidationErrors,
  serializerCompiler,
  validatorCompiler,
} from 'fastify-type-provider-zod';
import type { Config } from './config.js';
import { type Ctx, ok } from './context.js';
import { isCheckViolation, openDatabase } from './db/index.js';
import { ApiError, messages } from './errors.js';
import { registerAuthRoutes } from './routes/auth.js';
import { registerBankRoutes } from './routes/bank.js';
import { registerCardRoutes } from './routes/cards.js';
import { registerInviteRoutes } from './routes/invite.js';
import { registerPublicWalletRoutes, registerWalletRoutes } from './routes/wallet.js';
import { registerUserRoutes } from './routes/user.js';
import { authenticate } from './session.js';
import { registerWebApp } from './webapp.js';

export interface AppOptions {
  config: Config;
  /** The clock, in milliseconds since the epoch; Date.now unless a test drives it. */
  now?: () => number;
  logger?: boolean;
}

// Messages written for users are Chinese; zod's own English texts are replaced by a general one.
const ownMessage = (text: string) => /[\u4e00-\u9fff]/.test(text);

function envelopeFor(error: FastifyError | ApiError): { status: number; msg: string } {
  if (error instanceof ApiError) return { status: error.status, msg: error.message };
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

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config } = options;
  const db = await openDatabase(config);
  const ctx: Ctx = { db, config, now: options.now ?? Date.now };

  const app = Fastify({
    logger: options.logger ? { level: 'info' } : false,
    // One log line per request would cost more than the overview itself; failures are logged.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 16 * 1024,
  });
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  app.decorateRequest('userId', 0);
  app.addHook('onClose', async () => db.destroy());

  // The client sends Content-Type: application/json on every method, also on a GET or DELETE
  // without a body: an empty body is no body, not a JSON error.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') return done(null, undefined);
    jsonParser(request, text, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, msg } = envelopeFor(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.status(status).send({ code: status, msg, data: null });
  });

  await registerWebApp(app, config.webDir);

  await app.register(
    async (api) => {
      api.get('/health', async () => ok({ status: 'ok' }));
      registerAuthRoutes(api, ctx);
      registerPublicWalletRoutes(api, ctx);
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

  return app;
}
