import { createEventInCalendarAsync } from 'expo-calendar/legacy';

import type { CalendarAccess } from './types';

// The system's own event dialog: the customer saves or discards the event
// there, so no calendar permission is asked for. The dialog takes no UID, so
// adding the same appointment again makes a second event.
export function createCalendar(): CalendarAccess {
  return {
    updatesByUid: false,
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
