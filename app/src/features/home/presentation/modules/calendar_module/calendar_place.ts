// The section screen keeps its calendar's place in the page address; the calendar reads where to
// start from it and tells it where the user went.
import { createContext, useContext } from 'react';
import type { CalendarPlace } from '../../../addresses';

export interface CalendarPlaceHolder {
  /** Where the calendar starts; null for today. */
  place: CalendarPlace | null;
  change: (place: CalendarPlace) => void;
}

export const CalendarPlaceContext = createContext<CalendarPlaceHolder | null>(null);

export function useCalendarPlace(): CalendarPlaceHolder | null {
  return useContext(CalendarPlaceContext);
}
