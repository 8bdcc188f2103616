import { useAtomValue } from 'jotai';
import type { Clock } from '../models/clock';
import { plannerClockProvider } from '../providers/planner_provider';

export type { Clock };

/** "Now" for the task widgets: the planner's clock, so a test fixes one moment for lists and cards. */
export function useClock(): Clock {
  return useAtomValue(plannerClockProvider).now;
}
