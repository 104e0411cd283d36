/*
 * Starts the server with the loaded settings; a failure in either exits with status 1.
 */
import { ConfigError, loadConfig } from './config.js';
import { startServer } from './server.js';

try {
  await startServer(loadConfig());
} catch (error) {
  console.error(error instanceof ConfigError ? `Setting refused: ${error.message}` : error);
  process.exit(1);
}
