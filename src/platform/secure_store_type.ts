import type { TextStore } from './text_store_type';

/** What both secure-store twins (`secure_store.ts`, `secure_store.web.ts`) give. */
export interface SecureStoreTwin {
  /** The store for the session token: Keychain / Keystore on phones, the browser's storage on the web. */
  secureStore: TextStore;
}
