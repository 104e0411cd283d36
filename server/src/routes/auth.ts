import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { checkCode, issueCode } from '../codes.js';
import { type Ctx, ok } from '../context.js';
import { immediate } from '../db/index.js';
import { badRequest, conflict, messages, tooMany, unauthorized } from '../errors.js';
import { newInviteCode, newPublicId } from '../ids.js';
import { cryptoCurrencies, fiatCurrencies } from '../money.js';
import { hashSecret, verifySecret } from '../passwords.js';
import { badEmailMsg, emailRe, passwordProblem } from '../rules.js';
import { createSession } from '../session.js';

export const loginMaxAttempts = 5;
export const loginLockMs = 15 * 60 * 1000;

const email = z.string({ error: '请填写邮箱' }).max(254, { error: badEmailMsg });
const password = z
  .string({ error: '请填写密码' })
  .min(1, { error: '请填写密码' })
  .max(256, { error: '密码过长' });

const sendCodeBody = z.object({ email });
const loginBody = z.object({ email, password });
const registerBody = z.object({
  email,
  password,
  nickname: z.string({ error: '请填写昵称' }).max(32, { error: '昵称最多 32 个字' }),
  code: z.string({ error: '请先获取并输入邮箱验证码' }).max(16, { error: messages.badCode }),
  invite_code: z.string({ error: '邀请码无效' }).max(16, { error: '邀请码无效' }),
});

/** E-mail addresses are matched without regard to case. */
function normalEmail(text: string): string {
  if (!emailRe.test(text)) throw badRequest(badEmailMsg);
  return text.toLowerCase();
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx) {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db } = ctx;
  // Unknown addresses are checked against this hash, so that they take as long as a wrong password.
  let decoy: Promise<string> | undefined;
  const decoyHash = () => (decoy ??= hashSecret('decoy password', ctx.config.scryptLogN));

  api.post('/auth/send-code', { schema: { body: sendCodeBody } }, async (request) => {
    const address = normalEmail(request.body.email);
    const taken = await db.selectFrom('users').select('id').where('email', '=', address).executeTakeFirst();
    if (taken !== undefined) throw conflict('该邮箱已注册，请直接登录');
    const code = await issueCode(db, ctx.now(), 'register', address, null);
    return ok(ctx.config.demoAids ? { demo_code: code } : {});
  });

  api.post('/auth/register', { schema: { body: registerBody } }, async (request) => {
    const body = request.body;
    const address = normalEmail(body.email);
    const problem = passwordProblem(body.password);
    if (problem !== null) throw badRequest(problem);
    const code = body.code.trim();
    if (code === '') throw badRequest('请先获取并输入邮箱验证码');

    // A wrong code is counted and refused before any costly hashing.
    const codeOk = await immediate(db, (tx) => checkCode(tx, ctx.now(), 'register', address, code, false));
    if (!codeOk) throw badRequest(messages.badCode);

    const inviteCode = body.invite_code.trim().toUpperCase();
    let inviterId: number | null = null;
    if (inviteCode !== '') {
      const inviter = await db
        .selectFrom('users')
        .select('id')
        .where('invite_code', '=', inviteCode)
        .executeTakeFirst();
      if (inviter === undefined) throw badRequest('邀请码无效，请检查或留空');
      inviterId = inviter.id;
    }
    const passwordHash = await hashSecret(body.password, ctx.config.scryptLogN);

    const userId = await immediate(db, async (tx) => {
      const now = ctx.now();
      if (!(await checkCode(tx, now, 'register', address, code, true))) throw badRequest(messages.badCode);
      const taken = await tx.selectFrom('users').select('id').where('email', '=', address).executeTakeFirst();
      if (taken !== undefined) throw conflict('该邮箱已注册，请直接登录');
      let publicId = newPublicId();
      while (await tx.selectFrom('users').select('id').where('public_id', '=', publicId).executeTakeFirst()) {
        publicId = newPublicId();
      }
      let ownInvite = newInviteCode();
      while (
        await tx.selectFrom('users').select('id').where('invite_code', '=', ownInvite).executeTakeFirst()
      ) {
        ownInvite = newInviteCode();
      }
      const user = await tx
        .insertInto('users')
        .values({
          email: address,
          password_hash: passwordHash,
          nickname: body.nickname.trim(),
          public_id: publicId,
          invite_code: ownInvite,
          inviter_id: inviterId,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await tx
        .insertInto('accounts')
        .values([...fiatCurrencies, ...cryptoCurrencies].map((currency) => ({ user_id: user.id, currency })))
        .execute();
      return user.id;
    });
    return ok({ token: await createSession(db, userId, ctx.now()) });
  });

  api.post('/auth/login', { schema: { body: loginBody } }, async (request) => {
    const address = normalEmail(request.body.email);

    // Each try is counted before the password is checked, so tries sent at once are counted too.
    const lockedFor = await immediate(db, async (tx) => {
      const now = ctx.now();
      const row = await tx
        .selectFrom('login_attempts')
        .selectAll()
        .where('email', '=', address)
        .executeTakeFirst();
      if (row !== undefined && row.locked_until > now) return row.locked_until - now;
      const fresh = row === undefined || now - row.window_start >= loginLockMs;
      const failures = fresh ? 1 : row.failures + 1;
      const locked = failures > loginMaxAttempts;
      const next = {
        failures: locked ? 0 : failures,
        window_start: fresh || locked ? now : row.window_start,
        locked_until: locked ? now + loginLockMs : 0,
      };
      await tx
        .insertInto('login_attempts')
        .values({ email: address, ...next })
        .onConflict((oc) => oc.column('email').doUpdateSet(next))
        .execute();
      return locked ? loginLockMs : 0;
    });
    if (lockedFor > 0) throw tooMany(`登录失败次数过多，请 ${Math.ceil(lockedFor / 60000)} 分钟后再试`);

    const user = await db
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .where('email', '=', address)
      .executeTakeFirst();
    const matches = await verifySecret(request.body.password, user?.password_hash ?? (await decoyHash()));
    if (user === undefined || !matches) throw unauthorized(messages.badLogin);

    await db.deleteFrom('login_attempts').where('email', '=', address).execute();
    return ok({ token: await createSession(db, user.id, ctx.now()) });
  });
}
