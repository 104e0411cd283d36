import fs from 'node:fs';
import path from 'node:path';
import { ConfigError, loadConfig, repoRoot } from './config.js';
import { startServer } from './server.js';
import { ensureWebBuild } from './webbuild.js';

// `npm start`: bring the web build up to date, then serve it and the API from one origin.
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
