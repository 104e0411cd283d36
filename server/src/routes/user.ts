/*
 * Handles a user's own account: profile, identity check, login and trade passwords, phone
 * verification, coupons and deletion. Handlers validate input first, then write inside inSession,
 * where facts that may have changed are read again through its tx. Both password routes share
 * checkOld and hash before that step, then compare the stored hash once more. Phone verification
 * takes two requests, tied together by the subject phoneSubject builds: send-code issues a code
 * for it and verify checks against it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { checkCode, codeLifetimeMs, deliverCode, forgetCode, issueCodeIn } from '../codes.js';
import { type Ctx, ok } from '../context.js';
import { dropOldPages, isUniqueViolation } from '../db/index.js';
import { ApiError, badRequest, conflict, messages } from '../errors.js';
import { formatTime } from '../ledger.js';
import { toUnits } from '../money.js';
import { hashSecret, verifySecret } from '../passwords.js';
import { kycBalanceShort, kycMinBalance, securityLevel } from '../policy.js';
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
} from '@orvana/rules';
import { endOtherSessions, inSession } from '../session.js';
import { forgetAccountKeys } from '../throttle.js';
import { balanceOf, holdsMoney } from '../store/accounts.js';
import { couponsOf } from '../store/rewards.js';
import {
  eraseUser,
  kycStatusOf,
  phoneHeldByOther,
  setPasswordHash,
  setPhone,
  setTradePasswordHash,
  setVerified,
  userById,
} from '../store/users.js';
import { code, secret, text } from './schemas.js';

/**
 * Binds a code to one user and one number, so a code sent for one number does not verify another.
 * The user id is digits only, so the first newline always ends it. Send-code and verify must build
 * the subject alike or no code would match.
 */
const phoneSubject = (userId: number, phone: string) => `${userId}\n${phone}`;

export function registerUserRoutes(app: FastifyInstance, ctx: Ctx) {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, secrets, throttles, delivery } = ctx;
  const { limits } = ctx.config;
  const byClient = (request: FastifyRequest) => throttles.clientKey(request);
  const byUser = (request: FastifyRequest) => `user-${request.userId}`;
  // The lookup value stored beside the sealed phone. sealLegacyRows uses the same 'phone' label,
  // and the one-account rule holds only while both agree.
  const phoneHash = (phone: string) => secrets.mac('phone', phone);
  /**
   * Checks a current password, its tries limited per account and session: a thief's wrong tries
   * from their session do not lock the owner out of the change that ends it. A right one forgets
   * the wrong ones.
   */
  // A signed-in user is known: their hashes go ahead of strangers', one at a time.
  const placeOf = (userId: number) => ({ holder: `user:${userId}`, known: true });
  // Throws the caller's own refusal on a mismatch and returns nothing on success. The kind keeps
  // login and trade password tries apart: user 7 has one key starting old-login:user-7 and another
  // starting old-trade:user-7, each ending in the session hash.
  const checkOld = async (
    kind: string,
    request: FastifyRequest,
    given: string,
    stored: string,
    refusal: string,
  ) => {
    const { userId } = request;
    const key = `${kind}:user-${userId}:${request.sessionHash}`;
    // Spent before the hash is checked, so a wrong password has already used up its try when the
    // refusal is thrown, and requests sent together each pay for their own.
    await throttles.spendTry(key, limits.lockout);
    if (!(await verifySecret(given, stored, placeOf(userId)))) throw badRequest(refusal);
    await throttles.clear(key);
  };

  api.get('/user/profile', async (request) => {
    const user = await userById(db, request.userId);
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
      onRequest: [
        throttles.limit('kyc:user', limits.kycPerAccount, byUser),
        throttles.limit('kyc:ip', limits.kycPerIp, byClient),
      ],
    },
    async (request) => {
      const name = request.body.real_name.trim();
      const country = request.body.country.trim();
      const idNo = request.body.id_no.trim();
      if (!nameRe.test(name)) throw badRequest(kycNameMsg);
      // text() lets an empty string through, and the country has no pattern to catch it as the
      // other two fields do.
      if (country === '') throw badRequest('请选择国家/地区');
      if (!idNoRe.test(idNo)) throw badRequest(idNoMsg);
      await inSession(ctx, request, async (tx) => {
        // Status and balance are read in the same tx as the write, so a second submission after a
        // success meets the conflict instead of overwriting the verified name and ID number.
        if ((await kycStatusOf(tx, request.userId)) === 'verified') throw conflict('您已完成身份认证');
        const usd = await balanceOf(tx, request.userId, 'USD');
        // Both sides are in minor units; a balance exactly at the minimum passes.
        if (usd < kycMinBalance) throw badRequest(kycBalanceShort(usd));
        await setVerified(tx, request.userId, {
          realName: secrets.seal('users.real_name', name),
          country,
          idNo: secrets.seal('users.id_no', idNo),
        });
      });
      return ok({ kyc_status: 'verified' });
    },
  );

  api.get('/user/security', async (request) => {
    const user = await userById(db, request.userId);
    const items = {
      email: 1,
      phone: user.phone === null ? 0 : 1,
      trade_password: user.trade_password_hash === null ? 0 : 1,
      login_password: 1,
    };
    // E-mail and login password are fixed at 1, so the sum runs from 2 to 4: a user with a phone
    // but no trade password gets 3 of 4. An item added above changes both the sum and the total.
    const enabled = Object.values(items).reduce((a, b) => a + b, 0);
    return ok({
      items,
      level: securityLevel(enabled),
      enabled_count: enabled,
      total: Object.keys(items).length,
      email: user.email,
      phone: user.phone === null ? '' : secrets.open('users.phone', user.phone),
    });
  });

  api.post(
    '/user/login-password/change',
    {
      schema: {
        body: z.object({
          old_password: secret('请输入原登录密码', 256, '原登录密码错误'),
          new_password: secret('请输入新登录密码', 256, '密码过长'),
        }),
      },
      onRequest: throttles.limit('old-password:ip', limits.oldPasswordPerIp, byClient),
    },
    async (request) => {
      // Comes before checkOld, so an unacceptable new password costs no try on the old one.
      const problem = passwordProblem(request.body.new_password);
      if (problem !== undefined) throw badRequest(problem);
      const user = await userById(db, request.userId);
      await checkOld('old-login', request, request.body.old_password, user.password_hash, '原登录密码错误');
      // The slow hashing is done before inSession, so no transaction waits on it; the price is
      // that the user row read above may be outdated by then, hence the comparison inside.
      const hash = await hashSecret(
        request.body.new_password,
        ctx.config.scryptLogN,
        placeOf(request.userId),
      );
      await inSession(ctx, request, async (tx) => {
        // Of two changes at once, the one whose old password is no longer the user's is refused.
        if ((await userById(tx, request.userId)).password_hash !== user.password_hash) {
          throw badRequest('原登录密码错误');
        }
        await setPasswordHash(tx, request.userId, hash);
        // Whoever else held a session held it with the old password: only this one stays.
        await endOtherSessions(tx, request.userId, request.sessionHash);
      });
      return ok({});
    },
  );

  api.post(
    '/user/trade-password/set',
    {
      schema: {
        body: z.object({
          password: secret(tradePasswordMsg, 32),
          old_password: secret('原交易密码错误', 32),
        }),
      },
      onRequest: throttles.limit('old-password:ip', limits.oldPasswordPerIp, byClient),
    },
    async (request) => {
      // New and old trade passwords are both trimmed, so a stray space at either end does not make
      // a later check fail.
      const password = request.body.password.trim();
      if (!tradePasswordRe.test(password)) throw badRequest(tradePasswordMsg);
      const user = await userById(db, request.userId);
      // Null means no trade password yet: the first one is set without checkOld, although the body
      // must still carry old_password as a string.
      if (user.trade_password_hash !== null) {
        const given = request.body.old_password.trim();
        await checkOld('old-trade', request, given, user.trade_password_hash, '原交易密码错误');
      }
      const hash = await hashSecret(password, ctx.config.scryptLogN, placeOf(request.userId));
      await inSession(ctx, request, async (tx) => {
        // Covers the first setting too: of two sent at once, the later finds a hash where it had
        // read null and is refused.
        if ((await userById(tx, request.userId)).trade_password_hash !== user.trade_password_hash) {
          throw badRequest('原交易密码错误');
        }
        await setTradePasswordHash(tx, request.userId, hash);
      });
      return ok({});
    },
  );

  api.post(
    '/user/phone/send-code',
    {
      schema: { body: z.object({ phone: text(fullPhoneMsg, 32) }) },
      onRequest: [
        throttles.limit('phone-code:user', limits.phoneCodePerAccount, byUser),
        throttles.limit('phone-code:ip', limits.phoneCodePerIp, byClient),
      ],
    },
    async (request) => {
      const phone = request.body.phone;
      if (!fullPhoneRe.test(phone)) throw badRequest(fullPhoneMsg);
      // Without SMS the code could reach the user only through the demo answer, so with neither
      // available the request stops before a code is issued.
      if (!delivery.sms && !ctx.config.demoAids) throw new ApiError(503, messages.sendFailed);
      // The answer does not tell whether another account verified this number: the check
      // comes with the code.
      const subject = phoneSubject(request.userId, phone);
      // The code is issued inside the session step, but the message goes out after it, so a slow
      // SMS service does not hold the transaction open.
      const sent = await inSession(ctx, request, (tx) =>
        issueCodeIn(tx, secrets, ctx.now(), 'phone', subject, request.userId),
      );
      if (delivery.sms) {
        await deliverCode(db, secrets, 'phone', subject, () =>
          delivery.sendSms(phone, `您的 Orvana 手机验证码是 ${sent}，${codeLifetimeMs / 60000} 分钟内有效。`),
        );
      }
      // Only the demo setting puts the code in the answer; otherwise the client gets an empty
      // object and must wait for the message.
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
      const subject = phoneSubject(request.userId, phone);
      let verified: boolean;
      try {
        verified = await inSession(ctx, request, async (tx) => {
          // Returns false rather than throwing, so the callback ends normally and anything
          // checkCode may have written through tx is not rolled back; the refusal follows once
          // inSession is done.
          if (!(await checkCode(tx, secrets, ctx.now(), 'phone', subject, given, true))) return false;
          // One number, one account: told here, to the one who holds its code.
          if (await phoneHeldByOther(tx, phoneHash(phone), request.userId))
            throw conflict(messages.phoneTaken);
          // The sealed phone is for showing, the hash for finding its holder; they must be written
          // together.
          await setPhone(tx, request.userId, secrets.seal('users.phone', phone), phoneHash(phone));
          return true;
        });
      } catch (error) {
        // Another account verified the same number in the meantime.
        if (isUniqueViolation(error)) throw conflict(messages.phoneTaken);
        // The conflict thrown inside the callback passes through here unchanged, as does any other
        // failure.
        throw error;
      }
      if (!verified) throw badRequest(messages.badCode);
      return ok({ phone });
    },
  );

  api.get('/user/coupons', async (request) => {
    const rows = await couponsOf(db, request.userId);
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
    const userId = request.userId;
    await inSession(ctx, request, async (tx) => {
      // Comes first, since erasing an account that still holds money would leave that money
      // without an owner.
      if (await holdsMoney(tx, userId)) throw conflict(messages.deleteWithBalance);
      // The address comes back from the erasure because the two clean-ups below still need it: one
      // for a pending registration code, the other for the throttle keys.
      const email = await eraseUser(tx, userId, ctx.now());
      await forgetCode(tx, secrets, 'register', email);
      await forgetAccountKeys(tx, throttles.emailKey(email), userId);
    });
    // Runs on db after inSession has finished, not as part of its transaction.
    await dropOldPages(db);
    return ok({});
  });
}
