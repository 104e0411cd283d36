// `npm start`: the server is TypeScript, run through tsx in this same process; the npm script sizes
// the thread pool (UV_THREADPOOL_SIZE) before Node starts.
import { tsImport } from 'tsx/esm/api';

await tsImport('../server/src/launch.ts', import.meta.url);
