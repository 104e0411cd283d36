// The flood of the flood test, in a process of its own so that it does not slow the measuring
// side: `node flood_client.mjs PORT MS CONNECTIONS one|many` sends logins for unknown addresses
// on each connection, one after another, until MS have passed, then prints the answers by status.
import http from 'node:http';

const [port, ms, connections, mode] = process.argv.slice(2);
const deadline = performance.now() + Number(ms);
const counts = {};

function login(agent, body, client) {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: Number(port),
        method: 'POST',
        path: '/api/auth/login',
        agent,
        headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      },
    );
    req.on('error', () => resolve(0));
    req.end(JSON.stringify(body));
  });
}

await Promise.all(
  Array.from({ length: Number(connections) }, async (_, i) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const client = mode === 'one' ? '10.100.0.1' : `10.100.${i}.1`;
    for (let n = 0; performance.now() < deadline; n++) {
      const status = await login(
        agent,
        { email: `nobody-${i}-${n}@example.com`, password: 'Guess1!x' },
        client,
      );
      counts[status] = (counts[status] ?? 0) + 1;
    }
    agent.destroy();
  }),
);
process.stdout.write(JSON.stringify(counts));
