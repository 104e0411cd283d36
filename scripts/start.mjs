// `npm start`: the server is TypeScript, run through tsx in this same process.
import { tsImport } from 'tsx/esm/api';

await tsImport('../server/src/launch.ts', import.meta.url);
