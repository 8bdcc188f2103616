import { createContext, useContext } from 'react';

/** Where task widgets read "now"; tests hand in a fixed clock. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

export const ClockContext = createContext<Clock>(systemClock);

export function useClock(): Clock {
  return useContext(ClockContext);
}
