// One load generator, run as its own process so that several can drive several instances without
// the generator being the limit: `node load.mjs '<json>'` prints one line of JSON with the result.
// kind "get": GET the path with the tokens in turn over all connections. kind "writes": each
// connection is one user, as people are (none sends two at once), sending deposits, exchanges and
// withdrawals in turn.
import autocannon from 'autocannon';

const { url, path, connections, duration, tokens, kind } = JSON.parse(process.argv[2]);

const writes = [
  ['/api/deposit/crypto/simulate', { coin: 'USDT', amount: 3.0 }],
  ['/api/exchange', { from: 'USDT', to: 'USD', amount: 1.0 }],
  [
    '/api/withdraw/crypto',
    { coin: 'USDT', network: 'TRC20', address: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE', amount: 1.0 },
  ],
];

const headersFor = (token) => ({ Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' });

function run(options) {
  return new Promise((resolve, reject) =>
    autocannon({ url, duration, ...options }, (error, result) => (error ? reject(error) : resolve(result))),
  );
}

let results;
if (kind === 'get') {
  let turn = 0;
  const setupRequest = (request) => ({
    ...request,
    method: 'GET',
    path,
    headers: headersFor(tokens[turn++ % tokens.length]),
  });
  results = [await run({ connections, requests: [{ setupRequest }] })];
} else {
  results = await Promise.all(
    tokens.slice(0, connections).map((token) => {
      let turn = 0;
      const setupRequest = (request) => {
        const [writePath, body] = writes[turn++ % writes.length];
        return {
          ...request,
          method: 'POST',
          path: writePath,
          headers: headersFor(token),
          body: JSON.stringify(body),
        };
      };
      return run({ connections: 1, requests: [{ setupRequest }] });
    }),
  );
}

const total = results.reduce((sum, r) => sum + r.requests.total, 0);
console.log(
  JSON.stringify({
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    mean: results.reduce((sum, r) => sum + r.latency.mean * r.requests.total, 0) / Math.max(1, total),
    // For writes, the worst of the users' own p99s: a tail no user saw more often than that.
    p99: Math.max(...results.map((r) => r.latency.p99)),
    non2xx: results.reduce((sum, r) => sum + r.non2xx, 0),
    errors: results.reduce((sum, r) => sum + r.errors + r.timeouts, 0),
    statuses: [...new Set(results.flatMap((r) => Object.keys(r.statusCodeStats ?? {})))].join(' '),
  }),
);
