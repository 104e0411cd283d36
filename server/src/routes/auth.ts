import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { checkCode, codeLifetimeMs, deliverCode, issueCode } from '../codes.js';
import { type Ctx, ok } from '../context.js';
import { serializable } from '../db/index.js';
import { ApiError, badRequest, conflict, messages, unauthorized } from '../errors.js';
import { hashSecret, verifySecret } from '../passwords.js';
import { badEmailMsg, emailRe, passwordProblem } from '@orvana/rules';
import { createSession, endSessionOf } from '../session.js';
import { createUser, inviterByCode, loginOf, userIdByEmail } from '../store/users.js';
import { secret, text } from './schemas.js';

const email = z.string({ error: '请填写邮箱' }).max(254, { error: badEmailMsg });
const password = secret('请填写密码', 256, '密码过长').refine((p) => p.length > 0, { error: '请填写密码' });

const nicknameMax = 32;

const sendCodeBody = z.object({ email });
const loginBody = z.object({ email, password });
const registerBody = z.object({
  email,
  password,
  nickname: text('请填写昵称', nicknameMax, `昵称最多 ${nicknameMax} 个字`),
  code: z.string({ error: '请先获取并输入邮箱验证码' }).max(16, { error: messages.badCode }),
  invite_code: text('邀请码无效', 16),
});

/** E-mail addresses are matched without regard to case. */
function normalEmail(text: string): string {
  const trimmed = text.trim();
  if (!emailRe.test(trimmed)) throw badRequest(badEmailMsg);
  return trimmed.toLowerCase();
}

const emailOf = (request: FastifyRequest) =>
  String((request.body as { email?: unknown } | undefined)?.email ?? '')
    .trim()
    .toLowerCase();

const codeMail = (code: string) =>
  `您的 Orvana 注册验证码是 ${code}，${codeLifetimeMs / 60000} 分钟内有效。\n如果不是您本人操作，请忽略此邮件。`;
const takenMail =
  '有人用这个邮箱申请注册 Orvana，但它已经有账号了：请直接登录。\n如果不是您本人操作，请忽略此邮件。';

export async function registerAuthRoutes(app: FastifyInstance, ctx: Ctx) {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, secrets, delivery, throttles } = ctx;
  const { limits } = ctx.config;
  const byClient = (request: FastifyRequest) => throttles.clientKey(request);
  const byEmail = (request: FastifyRequest) => throttles.emailKey(emailOf(request));
  // Unknown addresses are checked against this hash, so that they take as long as a wrong
  // password; it is made now, or the first such login would take twice as long.
  const decoyHash = await hashSecret('decoy password', ctx.config.scryptLogN);

  api.post(
    '/auth/send-code',
    {
      schema: { body: sendCodeBody },
      onRequest: throttles.limit('send-code:ip', limits.sendCodePerIp, byClient),
      preHandler: throttles.limit('send-code:email', limits.sendCodePerEmail, byEmail),
    },
    async (request) => {
      const address = normalEmail(request.body.email);
      if (!delivery.mail && !ctx.config.demoAids) throw new ApiError(503, messages.sendFailed);
      // The answer is the same whether the address is taken or not: only its owner reads the mail,
      // which then says that there already is an account.
      const code = await issueCode(db, secrets, ctx.now(), 'register', address, null);
      const taken = (await userIdByEmail(db, address)) !== undefined;
      if (delivery.mail) {
        await deliverCode(db, secrets, 'register', address, () =>
          delivery.sendMail(address, 'Orvana 注册验证码', taken ? takenMail : codeMail(code)),
        );
      }
      return ok(ctx.config.demoAids ? { demo_code: code } : {});
    },
  );

  api.post(
    '/auth/register',
    {
      schema: { body: registerBody },
      onRequest: throttles.limit('register:ip', limits.registerPerIp, byClient),
    },
    async (request) => {
      const body = request.body;
      const address = normalEmail(body.email);
      const problem = passwordProblem(body.password);
      if (problem !== undefined) throw badRequest(problem);
      const code = body.code.trim();
      if (code === '') throw badRequest('请先获取并输入邮箱验证码');

      // A wrong code is counted and refused before any costly hashing.
      const codeOk = await serializable(db, (tx) =>
        checkCode(tx, secrets, ctx.now(), 'register', address, code, false),
      );
      if (!codeOk) throw badRequest(messages.badCode);

      const inviteCode = body.invite_code.toUpperCase();
      let inviterId: number | null = null;
      if (inviteCode !== '') {
        const inviter = await inviterByCode(db, inviteCode);
        if (inviter === undefined) throw badRequest('邀请码无效，请检查或留空');
        inviterId = inviter;
      }
      const client = byClient(request);
      // No client is known to an account that does not exist yet.
      const place = { holder: client, network: throttles.clientNetwork(request), known: false };
      const passwordHash = await hashSecret(body.password, ctx.config.scryptLogN, place);

      const userId = await serializable(db, async (tx) => {
        const now = ctx.now();
        if (!(await checkCode(tx, secrets, now, 'register', address, code, true)))
          throw badRequest(messages.badCode);
        if ((await userIdByEmail(tx, address)) !== undefined) throw conflict('该邮箱已注册，请直接登录');
        const user = { email: address, passwordHash, nickname: body.nickname, inviterId };
        return createUser(tx, user, now);
      });
      await throttles.markKnown(client, throttles.emailKey(address));
      return ok({
        token: await createSession(db, userId, passwordHash, ctx.now(), ctx.config.sessionIdleMs),
      });
    },
  );

  // Ends the session on the server, whatever the token: a copied one stops working too. An
  // unknown or ended token is already logged out.
  api.post('/auth/logout', async (request) => {
    await endSessionOf(db, request);
    return ok({});
  });

  api.post(
    '/auth/login',
    {
      schema: { body: loginBody },
      onRequest: throttles.limit('login:ip', limits.loginPerIp, byClient),
    },
    async (request) => {
      const address = normalEmail(request.body.email);
      // Wrong passwords lock the address for this client only: a stranger elsewhere cannot lock
      // the owner out. The try is spent before the check, so tries sent at once all count.
      const client = byClient(request);
      const account = throttles.emailKey(address);
      const lockKey = `login:${account}:${client}`;
      await throttles.spendTry(lockKey, limits.lockout);
      // Guessing spread over many addresses meets a limit per account, which clients that signed
      // in to this account before do not count against: the owner at a known address still gets in.
      const known = await throttles.isKnown(client, account);
      const accountKey = `login-account:${account}`;
      if (!known) await throttles.spendTry(accountKey, limits.accountLockout);

      const user = await loginOf(db, address);
      const place = { holder: client, network: throttles.clientNetwork(request), known };
      const matches = await verifySecret(request.body.password, user?.password_hash ?? decoyHash, place);
      if (user === undefined || !matches) throw unauthorized(messages.badLogin);

      // Only wrong tries count: the account's count of them stays for the guessers elsewhere.
      await throttles.clear(lockKey);
      if (!known) await throttles.refund(accountKey, limits.accountLockout);
      await throttles.markKnown(client, account);
      const token = await createSession(db, user.id, user.password_hash, ctx.now(), ctx.config.sessionIdleMs);
      return ok({ token });
    },
  );
}
