import fs from 'node:fs';
import path from 'node:path';
import { ConfigError, loadConfig, repoRoot } from './config.js';
import { startServer } from './server.js';
import { ensureWebBuild } from './webbuild.js';

// `npm start`: the one-command demonstration on the embedded database. It turns the
// demonstration aids on (codes in the answers, simulated deposits) and says so before anything
// else; a production start (`npm start --workspace server`) never does.
process.env.DEMO_AIDS = 'on';
console.log(
  'Demonstration mode: DEMO_AIDS=on, verification codes are shown in the app and deposits are simulated. Not for production.',
);

// Bring the web build up to date, then serve it and the API from one origin.
try {
  const config = loadConfig();
  if (!ensureWebBuild(repoRoot, config.webDir)) {
    if (!fs.existsSync(path.join(config.webDir, 'index.html'))) {
      console.error('The web build failed and there is no earlier one to serve.');
      process.exit(1);
    }
    console.error('The web build failed; serving the earlier one.');
  }
  await startServer(config);
} catch (error) {
  console.error(error instanceof ConfigError ? `Setting refused: ${error.message}` : error);
  process.exit(1);
}
