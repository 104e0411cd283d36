import { boot } from './src/platform/boot';

// Required, not imported: on the web the app's modules run after the ones `boot` runs first.
// eslint-disable-next-line @typescript-eslint/no-require-imports
boot(() => (require('./src/main') as typeof import('./src/main')).main());
