/*
 * Covers the wallet: the overview of balances and history, public QR images of deposit addresses,
 * coin and rate data, deposits, withdrawals and exchanges. Three functions register the routes
 * because they differ in how the session is checked. Amounts arrive in whole units, are turned
 * into integer minor units by toMinor, and go back through toUnits in the answers. Money moves
 * only through post, called with the tx of inSession after the balance check where one is needed;
 * the overview keeps finished answers per user and reuses them while the account versions stand
 * still.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import {
  isNetworkOf,
  networksByCoin,
  newDepositAddress,
  plausibleAddress,
  withdrawalFees,
} from '../chains.js';
import { type Ctx, ok } from '../context.js';
import { QrImages } from '../qr.js';
import { authenticate, inSession } from '../session.js';
import { badRequest, forbidden, messages, notFound } from '../errors.js';
import { formatTime, monthStart, post } from '../ledger.js';
import {
  type Crypto,
  type Currency,
  convertMinor,
  cryptoCurrencies,
  fiatCurrencies,
  isCrypto,
  isCurrency,
  rate,
  toMinor,
  toUnits,
  usdWorth,
} from '../money.js';
import {
  exchangeTargets,
  minExchangeAmount,
  oneOf,
  unverifiedLimitReached,
  unverifiedMonthlyLimit,
} from '../policy.js';
import { balanceOf, overviewReads, withdrawnSince } from '../store/accounts.js';
import { depositAddressOf, isDepositAddress } from '../store/deposit_addresses.js';
import { kycStatusOf } from '../store/users.js';
import { amount, code, text } from './schemas.js';

const recentTxCount = 20;

/**
 * These fields limit type and length only; whether the coin exists and the network belongs to it
 * is settled by coinOf and networkOf.
 */
const coinField = code('请选择币种');
const networkField = code('请选择网络');

/**
 * Turns free text into a Crypto or refuses it, so lookups such as withdrawalFees[coin] run on a
 * known key.
 */
function coinOf(value: string): Crypto {
  if (!isCrypto(value)) throw badRequest('不支持该币种');
  return value;
}

/**
 * Needs a coin already passed by coinOf, as a network is valid only for certain coins. The echoed
 * name is cut to 16 characters to keep the message short.
 */
function networkOf(coin: Crypto, network: string): string {
  if (!isNetworkOf(coin, network)) throw badRequest(`${coin} 不支持 ${network.slice(0, 16)} 网络`);
  return network;
}

/**
 * The QR image's link: on the configured public origin, or a path on the origin the client
 * reaches the API at. Never built from the request's Host, which the client sets.
 */
const qrLink = (publicOrigin: string | null, address: string) =>
  `${publicOrigin ?? ''}/api/deposit/qr/${address}.png`;

/** Routes open without a session: an image tag cannot send the bearer token. */
export function registerPublicWalletRoutes(app: FastifyInstance, ctx: Ctx) {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { throttles } = ctx;
  const images = new QrImages();
  api.get(
    '/deposit/qr/:file',
    {
      schema: {
        params: z.object({ file: z.string().regex(/^[0-9A-Za-z]{20,100}\.png$/, { error: '二维码不存在' }) }),
      },
      // Open without a session, so limited per client address.
      onRequest: throttles.limit('qr:ip', ctx.config.limits.qrPerIp, (request) =>
        throttles.clientKey(request),
      ),
    },
    async (request, reply) => {
      // The pattern guarantees the ending, so cutting four characters leaves the 20 to 100 letters
      // and digits of the address.
      const address = request.params.file.slice(0, -'.png'.length);
      // Only addresses this server handed out are drawn: it is no general QR service.
      if (!images.has(address) && !(await isDepositAddress(ctx.db, address))) throw notFound('二维码不存在');
      // Reached only for a known address; one that images already holds skipped the database
      // lookup above.
      const png = await images.image(address);
      // The picture depends on the address alone, so browsers and shared caches may keep it for a
      // day, 86400 seconds.
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    },
  );
}

/**
 * The overview checks its session itself, outside the signed-in routes' hook: the session is read
 * with the user's account versions in one statement, shared by the overviews of one turn.
 */
export function registerOverviewRoute(app: FastifyInstance, ctx: Ctx) {
  // The overview is the app's most frequent read. Every balance change (and every history
  // record) bumps a version on the account it concerns, so the sum of a user's versions tells
  // whether a kept answer is still current, also when another instance wrote to the database.
  const overviews = new Map<number, { version: number; body: string }>();
  // Bounds memory: one finished JSON body is kept per user, up to this many users.
  const keptOverviews = 10_000;

  const reads = overviewReads(ctx.db);
  const signedIn = authenticate(ctx, reads.sessionOf);
  // Carries the version from the onRequest hook to the handler of the same request. Keys are held
  // weakly, so an entry does not keep a finished request in memory.
  const versions = new WeakMap<FastifyRequest, number>();

  app.get(
    '/wallet/overview',
    {
      onRequest: async (request) => {
        versions.set(request, (await signedIn(request)).version);
      },
    },
    async (request, reply) => {
      const { userId } = request;
      const kept = overviews.get(userId);
      // A match sends the kept text as it is, with no reading of accounts or history and no JSON
      // to build.
      if (kept !== undefined && kept.version === versions.get(request)) {
        return reply.type('application/json; charset=utf-8').send(kept.body);
      }
      const accounts = await reads.accountsOf(userId);
      // Summed from the very rows the body is built from, not taken from the hook. If the hook
      // read 11 and a write came in between, the rows give 12 and the answer is kept under 12.
      const version = accounts.reduce((sum, a) => sum + a.version, 0);
      // A currency without an account row is missing from this map and is shown as 0 below.
      const balances = new Map(accounts.map((a) => [a.currency as Currency, a.balance]));
      const account = (currency: Currency) => ({
        currency,
        balance: toUnits(balances.get(currency) ?? 0, currency),
      });
      // Adds unrounded worths and rounds once, in the body, to two decimals: 12.344 becomes 12.34.
      const total = [...balances].reduce((sum, [currency, minor]) => sum + usdWorth(minor, currency), 0);
      // Must stay after the accounts. A record written between the two reads leaves a newer list
      // under an older version, and the next request simply rebuilds; in the other order an old
      // list would be kept under the current version.
      const recent = await reads.recentOf(userId, recentTxCount);
      const body = JSON.stringify(
        ok({
          total_usd: Math.round(total * 100) / 100,
          wallets: fiatCurrencies.map(account),
          coins: cryptoCurrencies.map(account),
          recent_tx: recent.map((t) => ({
            id: t.id,
            kind: t.kind,
            title: t.title,
            amount: toUnits(t.amount, t.currency as Currency),
            currency: t.currency,
            created_at: formatTime(t.created_at),
          })),
        }),
      );
      // Removing the entry first moves the user to the end of the map's insertion order and frees
      // a place, so a refresh in a full map pushes nobody out. The entry dropped on the next line
      // is the one rebuilt longest ago; being read does not move an entry.
      overviews.delete(userId);
      if (overviews.size >= keptOverviews) overviews.delete(overviews.keys().next().value as number);
      overviews.set(userId, { version, body });
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
}

export function registerWalletRoutes(app: FastifyInstance, ctx: Ctx) {
  const api = app.withTypeProvider<ZodTypeProvider>();

  // Fees are kept as text and turned into numbers for the client; the withdrawal route reads the
  // same table, so the shown fee is the one charged.
  api.get('/meta/coins', async () =>
    ok({
      coins: [...cryptoCurrencies],
      networks: networksByCoin,
      fees: Object.fromEntries(
        cryptoCurrencies.map((coin) => [
          coin,
          Object.fromEntries(
            Object.entries(withdrawalFees[coin]).map(([network, fee]) => [network, Number(fee)]),
          ),
        ]),
      ),
    }),
  );

  api.get(
    '/meta/rate',
    { schema: { querystring: z.object({ from: text('请选择币种', 16), to: text('请选择币种', 16) }) } },
    async (request) => {
      const { from, to } = request.query;
      // Both currencies may be fiat or crypto here, wider than the exchange route, which sells
      // only crypto.
      if (!isCurrency(from) || !isCurrency(to) || from === to) throw badRequest('不支持该币种兑换');
      return ok({ from, to, rate: rate(from, to) });
    },
  );

  api.post(
    '/deposit/crypto/address',
    { schema: { body: z.object({ coin: coinField, network: networkField }) } },
    async (request) => {
      const coin = coinOf(request.body.coin);
      const network = networkOf(coin, request.body.network);
      // The generator is handed over as a function, so depositAddressOf decides whether a new
      // address is needed at all.
      const address = await inSession(ctx, request, (tx) =>
        depositAddressOf(tx, request.userId, coin, network, () => newDepositAddress(network)),
      );
      return ok({ coin, network, address, qr_image: qrLink(ctx.config.publicOrigin, address) });
    },
  );

  api.post(
    '/deposit/crypto/simulate',
    { schema: { body: z.object({ coin: coinField, amount }) } },
    async (request) => {
      // Credits coins that nobody sent, so it is refused unless the demo setting is on.
      if (!ctx.config.demoAids) throw forbidden(messages.demoOff);
      const coin = coinOf(request.body.coin);
      const minor = toMinor(request.body.amount, coin);
      const balance = await inSession(ctx, request, async (tx) => {
        await post(tx, request.userId, ctx.now(), {
          kind: 'deposit',
          title: `${coin} 充币到账（模拟）`,
          currency: coin,
          amount: minor,
          legs: [minor],
        });
        // Read after post and through the same tx, so the answer includes this deposit.
        return balanceOf(tx, request.userId, coin);
      });
      return ok({ coin, amount: toUnits(minor, coin), balance: toUnits(balance, coin) });
    },
  );

  api.post(
    '/withdraw/crypto',
    {
      schema: {
        body: z.object({
          coin: coinField,
          network: networkField,
          address: text('请输入提币地址', 128, '提币地址格式不正确'),
          amount,
        }),
      },
    },
    async (request) => {
      const coin = coinOf(request.body.coin);
      const network = networkOf(coin, request.body.network);
      const address = request.body.address.trim();
      if (address === '') throw badRequest('请输入提币地址');
      if (!plausibleAddress(network, address))
        throw badRequest(`提币地址格式不正确，请检查是否为 ${network} 网络地址`);
      // Amount and fee both become minor units of the coin, so they can be added exactly.
      const minor = toMinor(request.body.amount, coin);
      const feeText = withdrawalFees[coin][network];
      const fee = toMinor(Number(feeText), coin);
      // Worth of the amount alone: the fee does not count toward the monthly limit.
      const usdtValue = convertMinor(minor, coin, 'USDT');

      await inSession(ctx, request, async (tx) => {
        const now = ctx.now();
        // The fee comes on top of the amount: withdrawing 1000 minor units with a fee of 50 needs
        // 1050.
        if ((await balanceOf(tx, request.userId, coin)) < minor + fee) {
          throw badRequest(
            `余额不足：需 ${toUnits(minor + fee, coin)} ${coin}（含手续费 ${feeText} ${coin}）`,
          );
        }
        // Applies to unverified users only. Earlier withdrawals since the start of the month and
        // this one may together reach the limit exactly: were it 1000 with 900 used, 100 would
        // pass and 101 would not.
        if ((await kycStatusOf(tx, request.userId)) !== 'verified') {
          const used = await withdrawnSince(tx, request.userId, monthStart(now));
          if (used + usdtValue > unverifiedMonthlyLimit) throw forbidden(unverifiedLimitReached(used));
        }
        // The amount equals the sum of its legs, -1050 = -1000 - 50 in the example above; keep
        // them in step when changing either.
        await post(tx, request.userId, now, {
          kind: 'withdraw',
          title: `${coin} 提币（${network}）`,
          currency: coin,
          amount: -(minor + fee),
          legs: [-minor, -fee],
          fee,
          network,
          address,
          usdtValue,
        });
      });
      return ok({ coin, network, amount: toUnits(minor, coin), fee: Number(feeText) });
    },
  );

  api.post(
    '/exchange',
    { schema: { body: z.object({ from: coinField, to: text('请选择币种', 16), amount }) } },
    async (request) => {
      const from = coinOf(request.body.from);
      const to = request.body.to;
      // Tests against the policy's list of targets, so the cast to Currency below rests on this
      // check.
      if (!(exchangeTargets as readonly string[]).includes(to))
        throw badRequest(`只能兑换为 ${oneOf(exchangeTargets)}`);
      const target = to as Currency;
      // Compares the amount as typed, in whole units of the source coin, before any conversion to
      // minor units.
      if (request.body.amount < minExchangeAmount)
        throw badRequest(`兑换数量最少为 ${minExchangeAmount} ${from}`);
      const minor = toMinor(request.body.amount, from);
      // Worked out once, so the credited amount and the one in the answer are the same.
      const got = convertMinor(minor, from, target);
      const title = `兑换 ${from} → ${target}`;
      await inSession(ctx, request, async (tx) => {
        const now = ctx.now();
        if ((await balanceOf(tx, request.userId, from)) < minor) throw badRequest(messages.insufficient);
        // Takes the source coin out; the second post brings the target in. Both use one tx and one
        // time, so an exchange is not left half done and its two history records carry the same
        // moment.
        await post(tx, request.userId, now, {
          kind: 'exchange',
          title,
          currency: from,
          amount: -minor,
          legs: [-minor],
        });
        await post(tx, request.userId, now, {
          kind: 'exchange',
          title,
          currency: target,
          amount: got,
          legs: [got],
        });
      });
      return ok({
        from,
        to: target,
        amount: toUnits(minor, from),
        got: toUnits(got, target),
        rate: rate(from, target),
      });
    },
  );
}
