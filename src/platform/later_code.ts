import { whenIdle } from './idle';

/** On a phone the code is in the app already: it is run once the interface thread is idle. */
export function readyLater(load: () => Promise<unknown>): () => void {
  return whenIdle(() => void load().catch(() => undefined));
}
