// `npm start`: the server is TypeScript, run through tsx in this same process, loaded only once the
// thread pool is sized.
import '../server/bin/pool.mjs';

const { tsImport } = await import('tsx/esm/api');
await tsImport('../server/src/launch.ts', import.meta.url);
