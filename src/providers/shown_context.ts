import { createContext, useContext } from 'react';

/**
 * Whether the part of the page around it is on screen: a hidden tab stays mounted (and keeps its
 * place) but its lists stop following writes until it shows again, so that a save in one tab
 * does not re-read and redraw the lists of three others nobody is looking at.
 */
export const ShownContext = createContext(true);

export function useShown(): boolean {
  return useContext(ShownContext);
}
