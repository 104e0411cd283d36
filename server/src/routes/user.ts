import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { checkCode, issueCode } from '../codes.js';
import { type Ctx, ok } from '../context.js';
import { immediate } from '../db/index.js';
import { badRequest, conflict, messages } from '../errors.js';
import { balanceOf, formatTime } from '../ledger.js';
import { toUnits } from '../money.js';
import { hashSecret, verifySecret } from '../passwords.js';
import {
  fullPhoneMsg,
  fullPhoneRe,
  idNoMsg,
  idNoRe,
  kycNameMsg,
  nameRe,
  passwordProblem,
  tradePasswordMsg,
  tradePasswordRe,
} from '../rules.js';
import { code, text } from './schemas.js';

/** Least USD balance, in cents, to verify one's identity; nothing is charged. */
export const kycMinBalance = 5_00;

export function securityLevel(enabled: number): 'low' | 'medium' | 'high' {
  if (enabled >= 4) return 'high';
  return enabled === 3 ? 'medium' : 'low';
}

const phoneSubject = (userId: number, phone: string) => `${userId}\n${phone}`;

export function registerUserRoutes(app: FastifyInstance, ctx: Ctx) {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db } = ctx;
  const userOf = (id: number) =>
    db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  api.get('/user/profile', async (request) => {
    const user = await userOf(request.userId);
    const usd = await balanceOf(db, request.userId, 'USD');
    return ok({
      kyc_status: user.kyc_status,
      public_id: user.public_id,
      nickname: user.nickname,
      email: user.email,
      kyc_min_balance: toUnits(kycMinBalance, 'USD'),
      usd_balance: toUnits(usd, 'USD'),
    });
  });

  api.post(
    '/user/kyc',
    {
      schema: {
        body: z.object({
          real_name: text(kycNameMsg, 64),
          country: text('请选择国家/地区', 64),
          id_no: text(idNoMsg, 32),
        }),
      },
    },
    async (request) => {
      const name = request.body.real_name.trim();
      const country = request.body.country.trim();
      const idNo = request.body.id_no.trim();
      if (!nameRe.test(name)) throw badRequest(kycNameMsg);
      if (country === '') throw badRequest('请选择国家/地区');
      if (!idNoRe.test(idNo)) throw badRequest(idNoMsg);
      await immediate(db, async (tx) => {
        const user = await tx
          .selectFrom('users')
          .select('kyc_status')
          .where('id', '=', request.userId)
          .executeTakeFirstOrThrow();
        if (user.kyc_status === 'verified') throw conflict('您已完成身份认证');
        const usd = await balanceOf(tx, request.userId, 'USD');
        if (usd < kycMinBalance) {
          throw badRequest(
            `USD 余额不足，最低需 5 USD 才可认证（当前 ${toUnits(usd, 'USD').toFixed(2)} USD）`,
          );
        }
        await tx
          .updateTable('users')
          .set({ kyc_status: 'verified', real_name: name, kyc_country: country, id_no: idNo })
          .where('id', '=', request.userId)
          .execute();
      });
      return ok({ kyc_status: 'verified' });
    },
  );

  api.get('/user/security', async (request) => {
    const user = await userOf(request.userId);
    const items = {
      email: 1,
      phone: user.phone === null ? 0 : 1,
      trade_password: user.trade_password_hash === null ? 0 : 1,
      login_password: 1,
    };
    const enabled = Object.values(items).reduce((a, b) => a + b, 0);
    return ok({
      items,
      level: securityLevel(enabled),
      enabled_count: enabled,
      total: Object.keys(items).length,
      email: user.email,
      phone: user.phone ?? '',
    });
  });

  api.post(
    '/user/login-password/change',
    {
      schema: {
        body: z.object({
          old_password: text('请输入原登录密码', 256, '原登录密码错误'),
          new_password: text('请输入新登录密码', 256, '密码过长'),
        }),
      },
    },
    async (request) => {
      const problem = passwordProblem(request.body.new_password);
      if (problem !== null) throw badRequest(problem);
      const user = await userOf(request.userId);
      if (!(await verifySecret(request.body.old_password, user.password_hash)))
        throw badRequest('原登录密码错误');
      const hash = await hashSecret(request.body.new_password, ctx.config.scryptLogN);
      await db.updateTable('users').set({ password_hash: hash }).where('id', '=', request.userId).execute();
      return ok({});
    },
  );

  api.post(
    '/user/trade-password/set',
    {
      schema: {
        body: z.object({
          password: text(tradePasswordMsg, 32),
          old_password: text('原交易密码错误', 32),
        }),
      },
    },
    async (request) => {
      const password = request.body.password.trim();
      if (!tradePasswordRe.test(password)) throw badRequest(tradePasswordMsg);
      const user = await userOf(request.userId);
      if (user.trade_password_hash !== null) {
        if (!(await verifySecret(request.body.old_password.trim(), user.trade_password_hash))) {
          throw badRequest('原交易密码错误');
        }
      }
      const hash = await hashSecret(password, ctx.config.scryptLogN);
      await db
        .updateTable('users')
        .set({ trade_password_hash: hash })
        .where('id', '=', request.userId)
        .execute();
      return ok({});
    },
  );

  api.post(
    '/user/phone/send-code',
    { schema: { body: z.object({ phone: text(fullPhoneMsg, 32) }) } },
    async (request) => {
      const phone = request.body.phone.trim();
      if (!fullPhoneRe.test(phone)) throw badRequest(fullPhoneMsg);
      const sent = await issueCode(
        db,
        ctx.now(),
        'phone',
        phoneSubject(request.userId, phone),
        request.userId,
      );
      return ok(ctx.config.demoAids ? { demo_code: sent } : {});
    },
  );

  api.post(
    '/user/phone/verify',
    { schema: { body: z.object({ phone: text(fullPhoneMsg, 32), code: code(messages.badCode) }) } },
    async (request) => {
      const phone = request.body.phone.trim();
      if (!fullPhoneRe.test(phone)) throw badRequest(fullPhoneMsg);
      const given = request.body.code.trim();
      const verified = await immediate(db, async (tx) => {
        if (!(await checkCode(tx, ctx.now(), 'phone', phoneSubject(request.userId, phone), given, true)))
          return false;
        await tx.updateTable('users').set({ phone }).where('id', '=', request.userId).execute();
        return true;
      });
      if (!verified) throw badRequest(messages.badCode);
      return ok({ phone });
    },
  );

  api.get('/user/coupons', async (request) => {
    const rows = await db
      .selectFrom('coupons')
      .select(['id', 'title', 'amount', 'status', 'created_at'])
      .where('user_id', '=', request.userId)
      .orderBy('id', 'desc')
      .execute();
    return ok({
      list: rows.map((c) => ({
        id: c.id,
        title: c.title,
        amount: toUnits(c.amount, 'USD'),
        status: c.status,
        created_at: formatTime(c.created_at),
      })),
    });
  });

  api.delete('/user/account', async (request) => {
    await immediate(db, async (tx) => {
      const user = await tx
        .selectFrom('users')
        .select('email')
        .where('id', '=', request.userId)
        .executeTakeFirstOrThrow();
      // Sessions, balances, history, cards and the rest go with the user row (ON DELETE CASCADE).
      await tx
        .deleteFrom('verification_codes')
        .where('purpose', '=', 'register')
        .where('subject', '=', user.email)
        .execute();
      await tx.deleteFrom('login_attempts').where('email', '=', user.email).execute();
      await tx.deleteFrom('users').where('id', '=', request.userId).execute();
    });
    return ok({});
  });
}
