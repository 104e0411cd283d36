/** What both twins of `later_code.ts` give. */
export interface LaterCodeTwin {
  /**
   * Gets code that the first screen does not need (`load`) ready before it is needed, without
   * holding the first screen back. Returns what cancels what has not happened yet.
   */
  readyLater(load: () => Promise<unknown>): () => void;
}
