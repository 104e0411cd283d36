import { ConfigError, loadConfig } from './config.js';
import { describeDatabase, openDatabase } from './db/index.js';

// `npm run migrate`: for deployments that bring the schema up to date apart from starting instances.
try {
  const config = loadConfig();
  const db = await openDatabase(config);
  await db.destroy();
  console.log(`database up to date: ${describeDatabase(config)}`);
} catch (error) {
  console.error(error instanceof ConfigError ? `Setting refused: ${error.message}` : error);
  process.exit(1);
}
