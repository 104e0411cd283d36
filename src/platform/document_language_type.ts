import type { Direction } from './direction';

/** What both document-language twins (`document_language.ts`, `document_language.web.ts`) give. */
export interface DocumentLanguageTwin {
  /** The document's language and direction follow the app's, where there is a document. */
  useDocumentLanguage(locale: string, direction: Direction): void;
}
