import { createContext, useContext } from 'react';

export type Direction = 'ltr' | 'rtl';

// I18nManager only changes after a restart (and is a stub on web), so the direction is ours.
export const DirectionContext = createContext<Direction>('ltr');

export function useDirection(): Direction {
  return useContext(DirectionContext);
}

// Paper spaces a button's icon for a left-to-right row only: under a right-to-left window the
// icon goes to the right with the left-hand margins and is pushed out of the button.
const iconFirstRtl = {
  style: { direction: 'ltr' },
  contentStyle: { flexDirection: 'row-reverse' },
} as const;
const iconFirstLtr = { style: {}, contentStyle: {} } as const;

/** Styles that keep a Paper button's icon at the start side, spaced as Paper means it. */
export function useIconButtonSides() {
  return useDirection() === 'rtl' ? iconFirstRtl : iconFirstLtr;
}
