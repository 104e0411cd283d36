import { useEffect } from 'react';

import type { Direction } from './direction';

/** The page's language and direction follow the app's, for screen readers and the browser. */
export function useDocumentLanguage(locale: string, direction: Direction): void {
  useEffect(() => {
    document.documentElement.lang = locale;
    document.documentElement.dir = direction;
  }, [locale, direction]);
}
