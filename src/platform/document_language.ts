import type { Direction } from './direction';

/** A phone app has no document: the root's own direction is all there is. */
export function useDocumentLanguage(_locale: string, _direction: Direction): void {}
