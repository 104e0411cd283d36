// The client's operations against the real reference backend: every member a screen reads comes
// back, with the type the screen reads it as.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Api, ApiException, type Json, type JsonObject } from './api';

/**
 * One backend process serves all the tests below. They depend on their order: the account signed
 * up in the first, its token and its money are carried into the next ones.
 */
let server: ChildProcess;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orvana-contract-'));
  // Runs the backend's source with the same Node binary. Port 0 lets the system choose a free
  // port, and the database lives in the temporary folder. Standard output is piped because the
  // address is read from it, while errors go straight to the test's own output.
  server = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'server', 'src', 'main.ts')], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DB_FILE: join(dataDir, 'orvana.db'),
      WEB_DIR: join(dataDir, 'no-web'),
      DEMO_AIDS: 'on',
      SCRYPT_LOG_N: '10',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output can arrive in pieces, so it is collected and searched again on each chunk; the pattern
  // needs the closing `/api`, so half an address does not match. If the process exits first, the
  // promise rejects at once instead of waiting for the timeout. An exit after the address was
  // found changes nothing, as the promise is already settled.
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /running at (http:\/\/\S+\/api)/.exec(out);
      if (found) resolve(found[1]);
    });
    server.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
  });
  process.env.EXPO_PUBLIC_API_BASE_URL = base;
}, 30_000);

afterAll(() => {
  server.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

type Kind = 'string' | 'number' | 'boolean' | 'list' | 'object' | 'any';

/**
 * Null and undefined both count as `absent`, which is not a Kind, so no expected shape can match a
 * missing member. Lists are tested first because `typeof` calls them objects.
 */
function kindOf(value: Json | undefined): Kind | 'absent' {
  if (value === undefined || value === null) return 'absent';
  if (Array.isArray(value)) return 'list';
  return typeof value as Kind;
}

/** Checks each member's type; `any` only requires the member to be present. */
function expectShape(record: Json | undefined, shape: Record<string, Kind>) {
  const object = record as JsonObject;
  // Builds a map with the shape's own keys and compares it whole, so a failure shows all wrong
  // members together. With the shape `{ fee: 'any' }`, a fee of 0.5 gives `any` and passes, while
  // null gives `absent` and fails. Members the shape does not name are ignored.
  const seen = Object.fromEntries(
    Object.keys(shape).map((k) => [k, shape[k] === 'any' && object[k] != null ? 'any' : kindOf(object[k])]),
  );
  expect(seen).toEqual(shape);
}

/**
 * The time in the address keeps it distinct from run to run.
 */
const email = `contract-${Date.now()}@example.com`;
const password = 'Contract12!';

it('signs up with the demonstration code and signs in', async () => {
  const code = await Api.sendCode(email);
  expect(code).toMatch(/^\d{6}$/);
  await Api.register(email, password, 'Contract', code, '');
  expect(Api.hasToken).toBe(true);
  // Dropping the token shows that the profile needs one; the login after it then proves that the
  // password given at sign-up works.
  await Api.clearToken();
  await expect(Api.profile()).rejects.toBeInstanceOf(ApiException);
  await Api.login(email, password);
  expectShape(await Api.profile(), {
    kyc_status: 'string',
    public_id: 'any',
    kyc_min_balance: 'number',
    usd_balance: 'number',
  });
});

it('wallet operations answer with the members the screens read', async () => {
  const meta = await Api.coinsMeta();
  expectShape(meta, { coins: 'list', networks: 'object' });
  // Coin and network come from the backend's own lists, so the address is asked for with a pair it
  // offers.
  const coin = (meta.coins as string[])[0];
  const network = ((meta.networks as JsonObject)[coin] as string[])[0];

  const address = await Api.depositAddress(coin, network);
  expectShape(address, { address: 'string', qr_image: 'string' });

  // Must come before the overview: the checks below read the first coin and the first recent
  // transaction, and a new account needs a movement to have one. The exchange of 30 and the
  // withdrawal of 10 are then drawn from these 100 USDT.
  await Api.simulateDeposit('USDT', 100);
  const overview = await Api.walletOverview();
  expectShape(overview, { total_usd: 'number', wallets: 'list', coins: 'list', recent_tx: 'list' });
  expectShape((overview.coins as Json[])[0], { currency: 'string', balance: 'number' });
  expectShape((overview.recent_tx as Json[])[0], {
    amount: 'number',
    title: 'any',
    created_at: 'string',
    currency: 'string',
  });

  expect(typeof (await Api.rate('USDT', 'USD'))).toBe('number');
  expectShape(await Api.doExchange('USDT', 'USD', 30), { got: 'any' });
  expectShape(await Api.withdrawCrypto('USDT', 'TRC20', 'TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf', 10), {
    fee: 'any',
  });
});

it('cards, bank, security and rewards answer with the members the screens read', async () => {
  // Applying comes first so that the list has a card whose members can be checked and whose id can
  // be frozen.
  await Api.applyCard('LI LEI', '+8613800000000', '中国 北京市朝阳区');
  const cards = await Api.cards();
  expectShape(cards, { list: 'list', apply_fee: 'number', usd_balance: 'number', min_balance: 'number' });
  const card = (cards.list as JsonObject[])[0];
  expectShape(card, {
    id: 'number',
    status: 'string',
    holder: 'any',
    card_number: 'any',
    expiry: 'any',
    cvv: 'any',
  });
  await Api.freezeCard(card.id as number);

  await Api.openBank('GBP');
  const bank = await Api.bankAccounts();
  expectShape((bank.list as Json[])[0], { currency: 'any', account_no: 'any' });

  await Api.submitKyc('李雷', '中国', '11010519491231002X');
  expect((await Api.profile()).kyc_status).toBe('verified');

  // The old password is empty because none has been set on this account yet.
  await Api.setTradePassword('123456', '');
  const phoneCode = await Api.phoneSendCode('+8613800000000');
  await Api.phoneVerify('+8613800000000', phoneCode);
  // From here on this account no longer signs in with `password`. The token already held keeps
  // working, as the calls that follow show.
  await Api.changeLoginPassword(password, 'Contract34!');
  const security = await Api.security();
  expectShape(security, {
    items: 'object',
    level: 'string',
    enabled_count: 'number',
    total: 'number',
    email: 'any',
    phone: 'any',
  });

  const invite = await Api.inviteInfo();
  expectShape(invite, {
    invite_code: 'any',
    invited_count: 'number',
    free_annual_fee: 'boolean',
    tiers: 'list',
    friends: 'list',
  });
  expectShape((invite.tiers as Json[])[0], {
    count: 'number',
    label: 'any',
    reached: 'boolean',
    claimed: 'boolean',
    claimable: 'boolean',
  });
  // Nobody has joined through this account's invitation, so claiming the first tier must be
  // refused.
  await expect(Api.claimInvite((invite.tiers as JsonObject[])[0].count as number)).rejects.toBeInstanceOf(
    ApiException,
  );
  expect(Array.isArray(await Api.coupons())).toBe(true);

  // Money on the account: deletion is refused with the message the About screen shows.
  await expect(Api.deleteAccount()).rejects.toEqual(new ApiException('请先转出全部余额后再注销'));
  // Shows that the refused deletion left the account and its session as they were.
  expect((await Api.profile()).kyc_status).toBe('verified');
});

it('an account without money is deleted, and its credentials are refused afterwards', async () => {
  const empty = `contract-empty-${Date.now()}@example.com`;
  // The code is requested while the arguments are evaluated, so it exists before register is sent.
  // Signing up replaces the token of the account used so far.
  await Api.register(empty, password, 'Empty', await Api.sendCode(empty), '');
  await Api.deleteAccount();
  // The deleted account's token is still held here, so this tests the token itself. The login
  // further down tests e-mail and password, after that token has been cleared.
  await expect(Api.profile()).rejects.toBeInstanceOf(ApiException);
  await Api.clearToken();
  await expect(Api.login(empty, password)).rejects.toBeInstanceOf(ApiException);
});
