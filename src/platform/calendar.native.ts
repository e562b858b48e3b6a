import { createEventInCalendarAsync } from 'expo-calendar/legacy';

import type { CalendarAccess } from './types';

// The system's own event dialog: the customer saves or discards the event
// there, so no calendar permission is asked for.
export function createCalendar(): CalendarAccess {
  return {
    addEvent: async (event) => {
      await createEventInCalendarAsync({
        title: event.title,
        startDate: event.start,
        endDate: event.end,
        notes: event.notes,
      });
      return true;
    },
  };
}
