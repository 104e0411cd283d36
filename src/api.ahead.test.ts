/*
 * Checks the wallet overview that the app can request before its first load, and when that early
 * answer may be used. A local server records each request and answers overviews from a queue, so
 * the `total_usd` a case receives tells which request it came from. Most cases store a token, ask
 * ahead, load the token and then call walletOverview, which should either take the waiting answer
 * or send a request of its own.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { waitFor } from '@testing-library/react-native';

import { startServer, type Recorded, type Reply } from './test/http_server';

// Each case starts as the app does, with a module that has sent nothing yet.
function freshApp() {
  let app: { api: typeof import('./api'); store: typeof import('./platform/secure_store') } | undefined;
  // Both modules are required inside one isolated registry, so the returned store is the one this
  // Api reads its token from. The exception class must come from there too: one from another load
  // would fail `instanceof`. The callback runs synchronously, which is why `app` is set by the
  // return below.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a module of its own per case
    app = { api: require('./api'), store: require('./platform/secure_store') };
  });
  return { Api: app!.api.Api, ApiException: app!.api.ApiException, secureStore: app!.store.secureStore };
}

/**
 * Answers for the overview, taken from the front one per request. When the queue is empty the
 * total is 0. Other paths get empty data and leave the queue alone.
 */
let replies: Reply[];
let server: Awaited<ReturnType<typeof startServer>>;
const figures = (total: number): Reply => ({ body: JSON.stringify({ code: 0, data: { total_usd: total } }) });

beforeAll(async () => {
  server = await startServer((req) =>
    req.url === '/api/wallet/overview' ? (replies.shift() ?? figures(0)) : { body: '{"code":0,"data":{}}' },
  );
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  replies = [figures(1), figures(2)];
  // Set again before each case, because one case below points it at a server of its own.
  process.env.EXPO_PUBLIC_API_BASE_URL = server.base;
});

/**
 * Keeps the parts of a request that the client decides, so two requests can be compared without
 * unrelated headers getting in the way.
 */
const wire = (r: Recorded) => ({
  method: r.method,
  url: r.url,
  body: r.body,
  type: r.headers['content-type'],
  authorization: r.headers.authorization,
});

/**
 * The token is put into storage only; Api does not hold it until loadToken is called. A request
 * sent ahead therefore has to read it from storage.
 */
async function signedIn(token = 'tok') {
  const app = freshApp();
  await app.secureStore.setItem('token', token);
  return app;
}

it('the first load takes the answer asked for ahead: one request, the one it would have sent', async () => {
  // what the first load sends without anything sent ahead
  const plain = await signedIn();
  await plain.Api.loadToken();
  await plain.Api.walletOverview();
  const ordinary = wire(server.requests[0]);
  // The first module was just there to record the ordinary request. Log and queue start over, so
  // the second module's first answer is again 1.
  server.requests.length = 0;
  replies = [figures(1), figures(2)];

  const { Api } = await signedIn();
  await Api.walletOverviewAhead();
  // The call may return before the request has reached the server, so the case waits until it is
  // recorded.
  await waitFor(() => expect(server.requests).toHaveLength(1));
  await Api.loadToken();
  expect(await Api.walletOverview()).toEqual({ total_usd: 1 });
  expect(server.requests.map(wire)).toEqual([ordinary]);
  expect(ordinary).toEqual({
    method: 'GET',
    url: '/api/wallet/overview',
    body: '',
    type: 'application/json',
    authorization: 'Bearer tok',
  });
  // used once: the next load asks again
  expect(await Api.walletOverview()).toEqual({ total_usd: 2 });
  expect(server.requests).toHaveLength(2);
});

it("the web page's own request ahead is taken as the app's: one request", async () => {
  const { Api } = await signedIn();
  const url = `${server.base}/wallet/overview`;
  const headers = { 'Content-Type': 'application/json', Authorization: 'Bearer tok' };
  // The test sends this request itself, as a page would, and hands over the pending response with
  // the URL and token it belongs to. The one request counted below is this one.
  Api.adoptAhead({ url, token: 'tok', response: fetch(url, { method: 'GET', headers }) });
  await Api.loadToken();
  expect(await Api.walletOverview()).toEqual({ total_usd: 1 });
  expect(server.requests).toHaveLength(1);

  // Once the app has sent anything, one handed over later is not taken.
  const late = await signedIn();
  await late.Api.loadToken();
  // This is the request that makes the later offer too late. Taking the offer would give 9; the
  // value 2 is the second queued answer, as the first half used up the 1.
  await late.Api.cards();
  const answer = new Response(JSON.stringify({ code: 0, data: { total_usd: 9 } }));
  late.Api.adoptAhead({ url, token: 'tok', response: Promise.resolve(answer) });
  expect(await late.Api.walletOverview()).toEqual({ total_usd: 2 });
});

type App = ReturnType<typeof freshApp>;

// Each row gives what happens between loading the token and the first load, and the authorization
// expected on the new request.
it.each([
  ['another token is held by then', (Api: App['Api']) => Api.setToken('other'), 'Bearer other'],
  ['the app asked for something else first', (Api: App['Api']) => Api.cards(), 'Bearer tok'],
  ['it was dropped', async (Api: App['Api']) => Api.dropAhead(), 'Bearer tok'],
])('%s: the first load asks anew', async (_case, before, authorization) => {
  const { Api } = await signedIn();
  await Api.walletOverviewAhead();
  await waitFor(() => expect(server.requests).toHaveLength(1));
  await Api.loadToken();
  await before(Api);
  // The early request consumed the answer 1, so 2 proves that the early answer was discarded and a
  // second request was made.
  expect(await Api.walletOverview()).toEqual({ total_usd: 2 });
  // Filtered because one row also calls cards, which would otherwise appear between the two
  // overviews.
  const overviews = server.requests.filter((r) => r.url === '/api/wallet/overview');
  expect(overviews.map((r) => r.headers.authorization)).toEqual(['Bearer tok', authorization]);
});

it('an answer asked for ahead is read as any other: its envelope failure reaches the first load', async () => {
  // The queue holds just this failure. A second request would get the default total of 0 and
  // succeed, so the expected error can come from nowhere but the early answer.
  replies = [{ status: 401, body: JSON.stringify({ code: 401, msg: '请先登录' }) }];
  const { Api, ApiException } = await signedIn();
  await Api.walletOverviewAhead();
  await Api.loadToken();
  const error = await Api.walletOverview().catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiException);
  expect(String(error)).toBe('请先登录');
  expect(server.requests).toHaveLength(1);
});

it('one asked for ahead that never got an answer is sent again by the first load', async () => {
  // A backend whose first connection breaks before it answers.
  const urls: string[] = [];
  const breaking = createServer((req, res) => {
    urls.push(req.url ?? '');
    // The URL is recorded before this check, so the count is 1 for the first request, whose socket
    // is cut. The next one gets a total of 3.
    if (urls.length === 1) req.socket.destroy();
    else res.end(JSON.stringify({ code: 0, data: { total_usd: 3 } }));
  });
  await new Promise<void>((resolve) => breaking.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_API_BASE_URL = `http://127.0.0.1:${(breaking.address() as AddressInfo).port}/api`;
  try {
    const { Api } = await signedIn();
    await Api.walletOverviewAhead();
    await Api.loadToken();
    expect(await Api.walletOverview()).toEqual({ total_usd: 3 });
    expect(urls).toEqual(['/api/wallet/overview', '/api/wallet/overview']);
  } finally {
    // Connections kept alive would hold the server open after close, so they are ended first.
    breaking.closeAllConnections();
    breaking.close();
  }
});

it.each([
  ['without a token', async () => freshApp()],
  [
    'once the app has sent a request',
    async () => {
      const app = await signedIn();
      await app.Api.loadToken();
      await app.Api.cards();
      return app;
    },
  ],
])('nothing is asked for ahead %s', async (_case, start) => {
  const { Api } = await start();
  await Api.walletOverviewAhead();
  // A full round trip made afterwards gives a stray early request time to show up in the log.
  await Api.profile();
  expect(server.requests.map((r) => r.url).filter((url) => url === '/api/wallet/overview')).toEqual([]);
});
