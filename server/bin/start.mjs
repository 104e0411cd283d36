// The production start: `npm start --workspace server`. The server is TypeScript, run through tsx
// in this same process, loaded only once the thread pool is sized.
import './pool.mjs';

const { tsImport } = await import('tsx/esm/api');
await tsImport('../src/main.ts', import.meta.url);
