import { createContext, useContext } from 'react';

export type Direction = 'ltr' | 'rtl';

// I18nManager only changes after a restart (and is a stub on web), so the direction is ours.
export const DirectionContext = createContext<Direction>('ltr');

export function useDirection(): Direction {
  return useContext(DirectionContext);
}
